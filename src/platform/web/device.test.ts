/*
 * Checks how user agent strings are turned into platform, system and model, and what the web
 * device reports about the window and its launch text. The parsing cases are a table of sample
 * strings compared with whole results, so an extra or missing field fails too. The device cases
 * build the service from the test window with a fixed iPhone string and vary only the address
 * query and the fallback text.
 */
import { describe, expect, it } from 'vitest'
import { createWebDevice, parseUserAgent } from './device'

const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/101.0 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36',
  androidOld:
    'Mozilla/5.0 (Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/71.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 12; SM-G9910 Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/95.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
}

describe('user agent', () => {
  // The two older-style Android samples carry parts that must not end up as the model: "U",
  // "zh-cn", "wv" and the "Build/..." suffix. The empty string must give empty fields and still
  // count as Android.
  it.each([
    ['iPhone', UA.iPhone, { platform: 'ios', osName: 'ios', osVersion: '16.6', model: 'iPhone' }],
    ['iPad', UA.iPad, { platform: 'ios', osName: 'ios', osVersion: '15.4', model: 'iPad' }],
    ['Android', UA.android, { platform: 'android', osName: 'android', osVersion: '13', model: 'Pixel 7' }],
    ['Android with locale and build', UA.androidOld, { platform: 'android', osName: 'android', osVersion: '9', model: 'MI 8' }],
    ['Android web view', UA.androidWebView, { platform: 'android', osName: 'android', osVersion: '12', model: 'SM-G9910' }],
    ['desktop', UA.desktop, { platform: 'android', osName: 'windows', osVersion: '', model: 'PC' }],
    ['empty', '', { platform: 'android', osName: '', osVersion: '', model: '' }],
  ])('%s', (_name, ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})

describe('web device', () => {
  // Both arguments default to empty, which stands for an address without a launch parameter and a
  // fallback with nothing to give.
  const device = (search = '', launch = '') =>
    createWebDevice({ userAgent: UA.iPhone, search, win: window, launchFallback: () => launch, appId: () => '__UNI__CHENGYAN' })

  it('reports the window and no insets in a plain browser', async () => {
    const info = await device().getSystemInfo()
    expect(info).toMatchObject({
      platform: 'ios',
      model: 'iPhone',
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      version: '1.1.8',
    })
    // With all insets 0 the safe area is the whole window, so right and bottom equal its width and
    // height.
    expect(info.safeArea).toEqual({ top: 0, left: 0, right: window.innerWidth, bottom: window.innerHeight, width: window.innerWidth, height: window.innerHeight })
    // The element used to measure the insets must be gone once the call has finished.
    expect(document.body.children).toHaveLength(0)
  })

  it('takes the launch text from the address before the fallback', () => {
    // The link contains its own "&", so it has to be encoded in the query; unencoded, the launch
    // value would end at "target=policy" and id would become a separate parameter.
    const link = 'chengyan://?target=policy&id=42'
    expect(device(`?launch=${encodeURIComponent(link)}`, 'chengyan://?target=course').getLaunchArguments()).toBe(link)
    expect(device('', 'chengyan://?target=course').getLaunchArguments()).toBe('chengyan://?target=course')
    expect(device().getLaunchArguments()).toBe('')
  })
})
