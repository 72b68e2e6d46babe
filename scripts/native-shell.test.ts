// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { root } from './lib.mjs'
import { androidProblems, configProblems, iosProblems } from './native-shell.mjs'

/**
 * Paths start at the project root, so the tests do not depend on the folder they are run from.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')

describe('release settings of the shells', () => {
  // The cases below rest on this one: since the committed files give no problems, whatever a
  // changed copy reports comes from the change.
  it('the committed configuration and projects hold them', () => {
    expect(configProblems(config as Record<string, unknown>)).toEqual([])
    expect(androidProblems(manifest, strings)).toEqual([])
    expect(iosProblems(plist)).toEqual([])
  })

  // The change is merged at the top level only and replaces a whole section, hence the spread of
  // the existing server, ios or android settings. The case "left to the default" omits that spread
  // on purpose: webContentsDebuggingEnabled is then undefined, which counts as a problem.
  it.each([
    ['a development server', { server: { ...config.server, url: 'http://192.168.1.5:5173' } }, /server\.url is set/],
    ['plain HTTP', { server: { ...config.server, cleartext: true } }, /cleartext is on/],
    ['other sites in the web view', { server: { ...config.server, allowNavigation: ['*.example.com'] } }, /allowNavigation/],
    ['web debugging left on', { ios: { ...config.ios, webContentsDebuggingEnabled: true } }, /ios\.webContentsDebuggingEnabled/],
    ['web debugging left to the default', { android: { allowMixedContent: false } }, /android\.webContentsDebuggingEnabled/],
    ['mixed content', { android: { ...config.android, allowMixedContent: true } }, /allowMixedContent/],
  ])('%s is refused', (_name, change, problem) => {
    const problems = configProblems({ ...config, ...change } as Record<string, unknown>)
    // Exactly one problem is expected, so a change that also trips another check fails the test.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(problem)
  })

  // Each case edits the committed text. If the text to replace is no longer in the file, the copy
  // stays unchanged, reports nothing and the case fails, so these strings have to follow the
  // project files. Renaming the scheme in strings.xml alone is enough, because the manifest's
  // reference is resolved through it.
  it.each([
    ['the scheme renamed', manifest, strings.replace('>chengyan<', '>chengyan-dev<'), /no VIEW intent filter for the "chengyan" scheme/],
    ['the link filter not browsable', manifest.replace('<category android:name="android.intent.category.BROWSABLE" />', ''), strings, /BROWSABLE/],
    ['no location permission', manifest.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''), strings, /ACCESS_FINE_LOCATION/],
    ['cleartext allowed', manifest.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), strings, /usesCleartextTraffic/],
    ['rotation allowed', manifest.replace('android:screenOrientation="portrait"', ''), strings, /portrait/],
  ])('Android: %s is refused', (_name, m, s, problem) => {
    expect(androidProblems(m, s)).toEqual([expect.stringMatching(problem)])
  })

  // A string pattern replaces only its first occurrence, so the landscape case extends the first
  // portrait entry in the file; the orientations then join to two names and no longer equal the
  // single one.
  it.each([
    ['the scheme missing', plist.replace('<string>chengyan</string>', '<string>other</string>'), /CFBundleURLTypes/],
    ['an English purpose text', plist.replace('用于为你推荐所在省份的课程', 'Used to recommend courses'), /Chinese purpose text/],
    [
      'arbitrary loads',
      plist.replace('<key>LSRequiresIPhoneOS</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>'),
      /arbitrary loads/,
    ],
    [
      'landscape allowed',
      plist.replace('<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>'),
      /portrait only/,
    ],
  ])('iOS: %s is refused', (_name, p, problem) => {
    expect(iosProblems(p)).toEqual([expect.stringMatching(problem)])
  })
})
