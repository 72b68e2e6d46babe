/**
 * Sharing through the phone's own share sheet. Capacitor 7 has no maintained WeChat or QQ SDK plugin,
 * so a chosen channel (微信好友, 朋友圈, QQ好友) opens the system sheet titled for it, where WeChat and QQ
 * appear as the apps the phone has; see the README's native section.
 */
import { Share } from '@capacitor/share'
import type { ShareOptions, ShareService } from '../types'

/** The channels the share panel offers; each ends in the system sheet. */
const CHANNELS = ['weixin', 'qq']

function target(o: ShareOptions): string {
  if (o.provider === 'qq') return 'QQ'
  return o.scene === 'WXSenceTimeline' ? '微信朋友圈' : '微信'
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

export function createNativeShare(): ShareService {
  return {
    async getProviders() {
      try {
        const { value } = await Share.canShare()
        return value ? [...CHANNELS] : []
      } catch (e) {
        throw new Error(`getProvider:fail ${message(e)}`)
      }
    },
    async share(o) {
      if (!CHANNELS.includes(o.provider)) throw new Error('share:fail provider not available')
      // type 1 asks for plain text: the title, the summary and the link in one message.
      const plain = o.type === 1
      try {
        await Share.share({
          title: o.title,
          text: plain ? [o.title, o.summary, o.href].filter(Boolean).join('\n') : o.summary,
          url: plain ? undefined : o.href || undefined,
          dialogTitle: `分享到${target(o)}`,
        })
      } catch (e) {
        const text = message(e)
        throw new Error(/cancel/i.test(text) ? 'share:fail cancel' : `share:fail ${text}`)
      }
    },
  }
}
