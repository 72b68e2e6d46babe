// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../testing'
import { CONSENT_KEY } from './consent'
import { createWebPlatform, type WebPlatformOptions } from './index'
import { SIM_STORAGE_KEY } from './sim'
import { findButton, tapButton } from '@/testing/dom'

/**
 * The platform is read from the user agent, so choosing one of these two strings chooses whether
 * the consent prompt can appear.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36'

/**
 * Simulation and an empty query are fixed here so that neither the build setting nor the test
 * page's address matters; a test's own options come last and win. Each call builds a new platform
 * over the same localStorage, so a second call acts as the next start of the app.
 */
const start = (o: WebPlatformOptions) => createWebPlatform(createTestPlatform().navigation, { simulate: true, search: '', ...o })
const sim = (record: unknown) => `?sim=${encodeURIComponent(JSON.stringify(record))}`
const quitLayer = () => document.querySelector('[data-app-quit]')

// Consent and the sim record outlive a platform in localStorage, so a leftover would change what
// the next test's start does.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('Android first-start consent prompt', () => {
  it('agreeing records consent, tells the listeners once and lets the app launch', async () => {
    const platform = start({ userAgent: ANDROID })
    const granted = vi.fn()
    const shown = vi.fn()
    platform.consent.onGranted(granted)
    platform.app.onShow(shown)
    // The prompt's code is imported on demand, so the button is not there yet when `start`
    // returns.
    await findButton('同意')
    expect(document.body.textContent).toContain('隐私政策提示')
    expect(await platform.consent.isGranted()).toBe(false)
    // The launch show is held back until the question is answered.
    expect(shown).not.toHaveBeenCalled()

    await tapButton('同意')
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())
    // Needs no waiting of its own: consent is granted before the launch is released, so the
    // listener has run by the time `shown` has.
    expect(granted).toHaveBeenCalledOnce()
    expect(await platform.consent.isGranted()).toBe(true)
    expect(localStorage.getItem(CONSENT_KEY)).toBe('true')
    expect(document.querySelector('[data-consent-prompt]')).toBeNull()

    // Granting again when consent is already held must not notify the listeners a second time.
    platform.consent.grant()
    expect(granted).toHaveBeenCalledOnce()

    // The next start asks no more.
    document.body.innerHTML = ''
    const again = start({ userAgent: ANDROID })
    expect(await again.consent.isGranted()).toBe(true)
    // Absence cannot be waited for, so a prompt opened by mistake gets a moment to appear.
    await new Promise((r) => setTimeout(r, 20))
    expect(document.querySelector('[data-consent-prompt]')).toBeNull()
  })

  it('the link shows the policy document over the question, and "返回" comes back to it', async () => {
    start({ userAgent: ANDROID })
    await tapButton('《隐私政策》')
    const frame = document.querySelector<HTMLIFrameElement>('[data-consent-prompt] iframe')
    // The attribute is read as written; the `src` property would give the address resolved against
    // the page.
    expect(frame?.getAttribute('src')).toBe('static/html/policy.h5.html')
    await tapButton('返回')
    expect(document.querySelector('[data-consent-prompt] iframe')).toBeNull()
    expect(await findButton('同意')).toBeTruthy()
  })

  it('refusing quits without consent or launch', async () => {
    const platform = start({ userAgent: ANDROID })
    const granted = vi.fn()
    const shown = vi.fn()
    platform.consent.onGranted(granted)
    platform.app.onShow(shown)
    // Replaced so that quitting does not close the window the tests run in.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})

    await tapButton('不同意')
    await vi.waitFor(() => expect(quitLayer()?.textContent).toBe('应用已退出'))
    expect(close).toHaveBeenCalled()
    expect(platform.app.hasQuit).toBe(true)
    expect(granted).not.toHaveBeenCalled()
    expect(shown).not.toHaveBeenCalled()
    expect(await platform.consent.isGranted()).toBe(false)
    // Null rather than 'false': a refusal leaves no record behind.
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull()
  })

  // The first row has no consent and still sees no prompt, because only Android asks at start;
  // there the app launches and `isGranted` stays false. The last row skips the prompt because the
  // sim record already counts as consent.
  it.each([
    ['iOS without consent', IPHONE, { consent: 'absent' }, false],
    ['iOS by default', IPHONE, {}, true],
    ['Android configured as granted', ANDROID, { consent: 'granted' }, true],
  ])('%s shows no prompt', async (_name, userAgent, record, granted) => {
    const platform = start({ userAgent, search: sim(record) })
    const shown = vi.fn()
    platform.app.onShow(shown)
    // Launching and asking are the two branches of one condition, so once the show has arrived no
    // prompt will follow.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())
    expect(document.querySelector('[data-consent-prompt]')).toBeNull()
    expect(await platform.consent.isGranted()).toBe(granted)
  })

  it('the app consent page on iOS records consent and tells the listeners', async () => {
    const platform = start({ userAgent: IPHONE, search: sim({ consent: 'absent' }) })
    const granted = vi.fn()
    platform.consent.onGranted(granted)
    platform.consent.grant()
    // Checked without waiting: listeners are called within `grant` itself.
    expect(granted).toHaveBeenCalledOnce()
    // The 'absent' record of the first start is kept for later ones, so true here comes from the
    // recorded consent and not from the iOS default.
    expect(await start({ userAgent: IPHONE }).consent.isGranted()).toBe(true)
  })
})

describe('launch settings', () => {
  it('takes app id and launch text from the sim record, the launch parameter first', () => {
    const record = { appId: '__UNI__TEST', launch: 'chengyan://?target=course&id=3&courseType=online' }
    const fromSim = start({ userAgent: IPHONE, search: sim(record) })
    expect(fromSim.device.getAppId()).toBe('__UNI__TEST')
    expect(fromSim.device.getLaunchArguments()).toBe(record.launch)
    const link = 'chengyan://?target=policy&id=42'
    // This start passes no sim record, yet one with its own launch text is still stored; the
    // launch parameter has to win over it.
    const fromUrl = start({ userAgent: IPHONE, search: `?launch=${encodeURIComponent(link)}` })
    expect(fromUrl.device.getLaunchArguments()).toBe(link)
    // The record from the first start is still in force.
    expect(fromUrl.device.getAppId()).toBe('__UNI__TEST')
  })

  it('without the simulation ignores the sim parameter and offers no native services', async () => {
    const platform = start({ userAgent: IPHONE, simulate: false, search: sim({ share: ['qq'], appId: 'X' }) })
    expect(platform.simulation).toBeNull()
    // With no simulation the settings are resolved from an empty record, so this is the default id
    // and not the 'X' of the link.
    expect(platform.device.getAppId()).toBe('__UNI__CHENGYAN')
    await expect(platform.share.getProviders()).resolves.toEqual([])
    await expect(platform.payment.getProviders()).resolves.toEqual([])
    // Even when told to request permission, the service answers 'unknown' and opens no question.
    await expect(platform.location.getPermission(true)).resolves.toBe('unknown')
    // QQ is still reported as available without the simulation, so the failure surfaces only here,
    // as an object with `errMsg`.
    await expect(platform.oauth.login('qq')).rejects.toMatchObject({ errMsg: expect.stringContaining('login:fail') })
    // Nothing of the link is kept for later starts.
    expect(localStorage.getItem(SIM_STORAGE_KEY)).toBeNull()
  })

  it('without the simulation a crafted link neither skips the Android prompt nor brings back a stored record', async () => {
    // Planted as if an earlier simulated start had left it. With the simulation off, neither this
    // record nor the one in the link may be used.
    localStorage.setItem(SIM_STORAGE_KEY, JSON.stringify({ consent: 'granted', payResult: 'success' }))
    const platform = start({ userAgent: ANDROID, simulate: false, search: sim({ consent: 'granted', payResult: 'success' }) })
    expect(await platform.consent.isGranted()).toBe(false)
    await findButton('同意')
    expect(document.body.textContent).toContain('隐私政策提示')
    // Both records name a successful payment, yet no provider is offered.
    await expect(platform.payment.getProviders()).resolves.toEqual([])
  })
})
