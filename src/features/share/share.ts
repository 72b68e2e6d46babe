/**
 * The share flow of the detail pages: the device's share channels, the login
 * and channel checks, the record handed to the panel through "shareInfo", and
 * the share call with its outcome.
 *
 * One panel exists per page kind for the app's life: the first share from a
 * page of that kind creates it with that page's channels, later pages of the
 * kind reuse it. What it shares is read from "shareInfo" at the moment a
 * channel is chosen, so a reused panel always shares the current page's item.
 */
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { api, type ShareChannel } from '@/api/catalogue'
import { requireLogin } from '@/composables/login-gate'
import { AppConfig } from '@/config/settings'
import { STORAGE_KEYS } from '@/config/storage'
import { THEME } from '@/config/theme'
import { usePlatform, type Platform, type ShareOptions } from '@/platform'
import { onBackPress, onUnload, usePageId } from '@/shell/hooks'

/** The page kinds that share, each with its own panel. */
export type ShareKind = 'onlineCourse' | 'course' | 'news' | 'academy'

/** What a page hands to the panel. */
export interface ShareRecord {
  title: string
  imageUrl: string
  href: string
}

/** The online course detail asks for channels before the login; the other pages the other way round. */
const CHANNELS_FIRST: ReadonlySet<ShareKind> = new Set(['onlineCourse'])

export const SHARE_SUMMARY = `我正在体验${AppConfig.appName}app， 赶紧跟我一起来体验！`
const MOMENTS = 'WXSenceTimeline'
const CHAT = 'WXSceneSession'

interface Panel {
  channels: ShareChannel[]
  choose: (index: number) => void
  /** The page the panel is open for; null while closed. */
  openFor: ShallowRef<number | null>
  /** A share call is on its way; further choices wait for its outcome. */
  busy: boolean
}

// Panels live as long as the app, i.e. the installed platform (a test installs a fresh one).
const panelsByApp = new WeakMap<Platform, Map<ShareKind, Panel>>()

function panelsOf(platform: Platform): Map<ShareKind, Panel> {
  let panels = panelsByApp.get(platform)
  if (!panels) {
    panels = new Map()
    panelsByApp.set(platform, panels)
  }
  return panels
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The stored hand-over, or an empty record (nothing stored, or something else stored there). */
function storedRecord(platform: Platform): Partial<ShareRecord> {
  const value = platform.storage.get<unknown>(STORAGE_KEYS.shareInfo)
  if (typeof value !== 'object' || value === null) return {}
  const { title, imageUrl, href } = value as Record<string, unknown>
  return { title: text(title), imageUrl: text(imageUrl), href: text(href) }
}

/** The share call's fields for a channel; a plain-text QQ share carries the title and link in its text. */
export function shareOptions(channel: ShareChannel, record: Partial<ShareRecord>): ShareOptions {
  const qq = channel.id === 'qq'
  const options: ShareOptions = {
    provider: channel.id,
    scene: channel.type === MOMENTS ? MOMENTS : CHAT,
    type: qq ? 1 : 0,
    summary: SHARE_SUMMARY,
    ...record,
  }
  if (qq) options.summary = [SHARE_SUMMARY, record.title, record.href].filter((part) => part).join(' ')
  return options
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : text(error)
  return message || '分享失败'
}

async function shareTo(platform: Platform, panel: Panel, channel: ShareChannel): Promise<void> {
  try {
    await platform.share.share(shareOptions(channel, storedRecord(platform)))
  } catch (error) {
    await platform.feedback.showModal({ title: '', content: failureText(error), showCancel: false, confirmColor: THEME.accent }).catch(() => undefined)
    return
  }
  panel.openFor.value = null
  platform.feedback.showToast({ title: '分享成功！', icon: 'success' })
  platform.storage.remove(STORAGE_KEYS.shareInfo)
}

function createPanel(platform: Platform, channels: ShareChannel[]): Panel {
  const panel: Panel = {
    channels: [...channels],
    openFor: shallowRef(null),
    busy: false,
    choose(index) {
      const channel = panel.channels[index]
      if (!channel || panel.busy) return
      panel.busy = true
      void shareTo(platform, panel, channel).finally(() => {
        panel.busy = false
      })
    },
  }
  return panel
}

export interface PageShare {
  /** The device's channels; empty until they arrive, or when the query failed. */
  channels: ShallowRef<ShareChannel[]>
  /** The entries of this page kind's panel (those of its first use). */
  entries: ComputedRef<ShareChannel[]>
  /** The panel is open over this page. */
  shown: ComputedRef<boolean>
  /** The share action: checks, the hand-over, then the panel. `record` is built only once the checks passed. */
  tap(record: () => ShareRecord | null): Promise<void>
  /** A channel was chosen in the panel. */
  choose(index: number): void
  close(): void
}

/** Call in a sharing page's setup: asks for the channels now; the panel closes with the page. */
export function useShare(kind: ShareKind): PageShare {
  const platform = usePlatform()
  const page = usePageId()
  const panels = panelsOf(platform)
  const channels = shallowRef<ShareChannel[]>([])
  const ready = api.shareProvider().then(
    (list) => {
      channels.value = Array.isArray(list) ? list : []
    },
    () => undefined,
  )
  // Reactive view of this kind's panel, which the first share creates.
  const panel = shallowRef<Panel | null>(panels.get(kind) ?? null)
  let tapping = false

  async function tap(record: () => ShareRecord | null): Promise<void> {
    if (tapping) return
    tapping = true
    try {
      await ready
      const noChannels = () => channels.value.length === 0
      const refuseNoChannels = async () => void (await platform.feedback.showModal({ title: '当前环境无分享渠道!', content: '', showCancel: false, confirmColor: THEME.accent }).catch(() => undefined))
      if (CHANNELS_FIRST.has(kind)) {
        if (noChannels()) return await refuseNoChannels()
        if (!requireLogin()) return
      } else {
        if (!requireLogin()) return
        if (noChannels()) return await refuseNoChannels()
      }
      const item = record()
      if (!item) return
      platform.storage.set(STORAGE_KEYS.shareInfo, item)
      let current = panels.get(kind)
      if (!current) {
        current = createPanel(platform, channels.value)
        panels.set(kind, current)
      }
      panel.value = current
      current.openFor.value = page
    } finally {
      tapping = false
    }
  }

  function close() {
    const current = panel.value
    if (current && current.openFor.value === page) current.openFor.value = null
  }

  // A back gesture while the panel is open closes the panel, not the page.
  onBackPress(() => {
    if (panel.value?.openFor.value !== page) return false
    close()
    return true
  })
  onUnload(close)

  return {
    channels,
    entries: computed(() => panel.value?.channels ?? []),
    shown: computed(() => panel.value !== null && panel.value.openFor.value === page),
    tap,
    choose: (index) => panel.value?.choose(index),
    close,
  }
}

