/*
 * Exercises the web picture preview and picture saving without real Vant UI or a real download.
 * Vant's preview is replaced by a recorder that pushes its options into `shown`, and the tests
 * then play the user by calling the recorded `onLongPress` and `onClose`. Because `previewImage`
 * returns before its dynamic import has finished, a test must flush or wait before it reads
 * `shown`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FeedbackService } from '../types'
import { isBackConsumed } from './back-events'
import { createWebMisc } from './misc'

const shown: Array<Record<string, unknown>> = []
// Vitest hoists this call above `shown`; that works because the array is touched only when a
// preview is opened, not when the factory is set up.
vi.mock('vant/es/image-preview', () => ({ showImagePreview: (options: Record<string, unknown>) => shown.push(options) }))
vi.mock('vant/es/image-preview/style', () => ({}))

function misc(sheetAnswer: number | null) {
  // The sheet resolves with the tapped index, or with null for a cancelled menu.
  const sheet = vi.fn(async () => sheetAnswer)
  return { sheet, misc: createWebMisc(window, { showActionSheet: sheet } as unknown as FeedbackService) }
}

describe('web picture preview', () => {
  afterEach(() => {
    // Close what the test left open, so its back-key listener goes too.
    shown.splice(0).forEach((o) => (o.onClose as () => void)())
  })

  it('offers its long-press menu and reports the entry chosen for the picture', async () => {
    const { misc: m, sheet } = misc(0)
    const chosen = vi.fn()
    m.previewImage(['https://cdn.example/a.png'], 0, { longPressActions: { itemList: ['保存图片'], success: chosen } })
    await flushPromises()
    expect(shown[0]).toMatchObject({ images: ['https://cdn.example/a.png'], startPosition: 0 })
    ;(shown[0].onLongPress as (e: { index: number }) => void)({ index: 0 })
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith(['保存图片'])
    expect(chosen).toHaveBeenCalledWith({ tapIndex: 0, index: 0 })
  })

  it('a cancelled menu chooses nothing, and a preview without a menu has no long press', async () => {
    const { misc: m } = misc(null)
    const chosen = vi.fn()
    m.previewImage(['https://cdn.example/a.png'], 0, { longPressActions: { itemList: ['保存图片'], success: chosen } })
    m.previewImage(['https://cdn.example/b.png'])
    await vi.waitFor(() => expect(shown).toHaveLength(2))
    ;(shown[0].onLongPress as (e: { index: number }) => void)({ index: 0 })
    await flushPromises()
    expect(chosen).not.toHaveBeenCalled()
    expect(shown[1]).not.toHaveProperty('onLongPress')
  })

  it('takes the back key while it is open, and leaves it to the page once closed', async () => {
    misc(null).misc.previewImage(['https://cdn.example/a.png'])
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    // The listener added by `previewImage` marks the event it receives, so the same object is
    // dispatched and then asked.
    const back = () => {
      const event = new PopStateEvent('popstate')
      window.dispatchEvent(event)
      return isBackConsumed(event)
    }
    expect(back()).toBe(true)
    ;(shown.splice(0)[0].onClose as () => void)()
    expect(back()).toBe(false)
  })

  it('saves a picture by downloading it under its own file name', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    // A `function` rather than an arrow, so that `this` is the clicked link; its fields are copied
    // now because the link leaves the page right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await misc(null).misc.saveImage('https://cdn.example/topic/graph.png?v=2')
    // The name is cut at "?" first and then taken after the last slash: "graph.png?v=2" gives
    // "graph.png".
    expect(clicked).toEqual([{ href: 'https://cdn.example/topic/graph.png?v=2', download: 'graph.png' }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    click.mockRestore()
  })
})
