/*
 * Checks the lifecycle that createWebApp builds on the page: the launch show, the show and hide
 * hooks, quit, the update address and the portrait lock. A mocked visibilityState getter reads one
 * shared variable, and turn() changes it before firing visibilitychange, the event the app listens
 * to. The launch show arrives through a promise, so tests that count later calls wait for it
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebApp } from './app'

let visibility: DocumentVisibilityState = 'visible'
/**
 * The state is set before the event goes out, because the app's handler reads it synchronously
 * during dispatch.
 */
const turn = (state: DocumentVisibilityState) => {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  visibility = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('app lifecycle', () => {
  it('shows once at launch after registration, then follows the page visibility', async () => {
    const app = createWebApp({ win: window, ready: Promise.resolve() })
    const shown = vi.fn()
    const hidden = vi.fn()
    app.onShow(shown)
    app.onHide(hidden)
    expect(shown).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())

    turn('hidden')
    expect(hidden).toHaveBeenCalledOnce()
    turn('visible')
    expect(shown).toHaveBeenCalledTimes(2)

    const second = vi.fn()
    const off = app.onShow(second)
    turn('visible')
    expect(second).toHaveBeenCalledOnce()
    off()
    turn('visible')
    expect(second).toHaveBeenCalledOnce()
    // Launch, the first return to visible and the two turns around off() make four calls, while
    // the removed hook stays at one.
    expect(shown).toHaveBeenCalledTimes(4)
  })

  it('waits for ready before the launch show', async () => {
    let release = () => {}
    const app = createWebApp({ win: window, ready: new Promise<void>((r) => (release = r)) })
    const shown = vi.fn()
    app.onShow(shown)
    // An event before launch is dropped, not queued, so the release below leads to one call and
    // not two.
    turn('visible')
    await new Promise((r) => setTimeout(r, 10))
    expect(shown).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())
  })

  it('quit covers the page and stops the hooks', async () => {
    // quit() also calls win.close(), which must not act on the window the tests run in.
    vi.spyOn(window, 'close').mockImplementation(() => {})
    const app = createWebApp({ win: window, ready: Promise.resolve() })
    const shown = vi.fn()
    const hidden = vi.fn()
    app.onShow(shown)
    app.onHide(hidden)
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())
    app.quit()
    // The second call returns early; otherwise a second cover would be appended.
    app.quit()
    expect(document.querySelectorAll('[data-app-quit]')).toHaveLength(1)
    expect(document.querySelector('[data-app-quit]')?.textContent).toBe('应用已退出')
    turn('hidden')
    turn('visible')
    expect(shown).toHaveBeenCalledOnce()
    expect(hidden).not.toHaveBeenCalled()
  })

  it('remembers the update address', () => {
    const app = createWebApp({ win: window, ready: Promise.resolve() })
    app.setUpdateCheckUrl('https://api.example/api/v1/index/checkVersion')
    expect(app.updateCheckUrl).toBe('https://api.example/api/v1/index/checkVersion')
  })

  it('asks for portrait and ignores a refused lock', () => {
    const refusal = Promise.reject(new DOMException('not in full screen', 'NotSupportedError'))
    // Note whether a rejection handler is attached (catch() goes through then()).
    let handled = false
    const then = refusal.then.bind(refusal)
    // An own then on this promise shadows the prototype's, so the catch() inside lockPortrait()
    // passes through here, and the bound original still attaches the handler.
    refusal.then = ((ok, fail) => {
      if (fail) handled = true
      return then(ok, fail)
    }) as typeof refusal.then
    const asked: string[] = []
    const lock = (orientation: string) => {
      asked.push(orientation)
      return refusal
    }
    // The property must be configurable, or the delete in the finally block could not remove it
    // again.
    Object.defineProperty(window.screen, 'orientation', { configurable: true, value: { lock } })
    try {
      createWebApp({ win: window, ready: Promise.resolve() }).lockPortrait()
      expect(asked).toEqual(['portrait'])
      expect(handled).toBe(true)
    } finally {
      Reflect.deleteProperty(window.screen, 'orientation')
    }
  })
})
