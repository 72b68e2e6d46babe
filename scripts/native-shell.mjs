// What a release of the Android and iOS shells must hold. Each check returns its problems as
// sentences (none: all is well); scripts/native-check.mjs runs them after `npx cap sync`.

/** The app's link scheme ("chengyan://?target=policy&id=42"). */
export const URL_SCHEME = 'chengyan'

/**
 * One character in this range of Chinese ideographs is enough for iosProblems to take a purpose
 * text as Chinese.
 */
const CJK = /[\u4e00-\u9fff]/

/** The Capacitor configuration as the shells receive it (capacitor.config.json after a sync). */
export function configProblems(config) {
  const problems = []
  // Without a server section the four server checks below see undefined and pass: these settings
  // are only a problem when present.
  const server = config.server ?? {}
  if (config.appName !== '澄砚学苑') problems.push(`appName is "${config.appName}", not "澄砚学苑"`)
  // Needs two or more lower-case parts joined by dots, each starting with a letter: "com.school"
  // passes, "school" and "com.1a" do not. A missing appId is tested as an empty string and
  // reported.
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(config.appId ?? '')) problems.push(`appId "${config.appId}" is not a reverse domain name`)
  if (server.url) problems.push(`server.url is set (${server.url}): the shell would load the app from that address instead of its own files`)
  if (server.cleartext) problems.push('server.cleartext is on: plain-HTTP traffic is allowed')
  if ((server.allowNavigation ?? []).length > 0) problems.push(`server.allowNavigation lets other sites into the web view: ${server.allowNavigation.join(', ')}`)
  if (server.androidScheme && server.androidScheme !== 'https') problems.push(`server.androidScheme is "${server.androidScheme}", not "https"`)
  if (config.android?.allowMixedContent) problems.push('android.allowMixedContent is on')
  for (const system of ['android', 'ios']) {
    // Only an explicit false passes. A missing setting, or a missing android or ios section, is
    // reported like true, so the default is never relied on.
    if (config[system]?.webContentsDebuggingEnabled !== false) problems.push(`${system}.webContentsDebuggingEnabled is not false: release builds could be inspected`)
  }
  if (config.loggingBehavior === 'production') problems.push('loggingBehavior "production" writes the app\'s logs on every device')
  return problems
}

/** AndroidManifest.xml and res/values/strings.xml of the app module. */
export function androidProblems(manifest, strings) {
  const problems = []
  const scheme = /<string name="custom_url_scheme">([^<]*)<\/string>/.exec(strings)?.[1]
  const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? []
  // Takes the first filter that has both the VIEW action and a data scheme, so a filter without a
  // link scheme, such as a launcher entry, is passed over.
  const linkFilter = filters.find((f) => /android\.intent\.action\.VIEW/.test(f) && /<data[^>]*android:scheme="([^"]*)"/.test(f))
  const declared = linkFilter && /<data[^>]*android:scheme="([^"]*)"/.exec(linkFilter)[1]
  const resolved = declared === '@string/custom_url_scheme' ? scheme : declared
  // Without a link filter the value is undefined and the message says "none". The category test
  // below runs only once the scheme matched, so linkFilter is set there.
  if (resolved !== URL_SCHEME) problems.push(`no VIEW intent filter for the "${URL_SCHEME}" scheme (found ${resolved ?? 'none'})`)
  else if (!/android\.intent\.category\.BROWSABLE/.test(linkFilter) || !/android\.intent\.category\.DEFAULT/.test(linkFilter)) {
    problems.push('the link intent filter lacks the DEFAULT or BROWSABLE category: links from the browser would not open the app')
  }
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']) {
    if (!manifest.includes(`android.permission.${permission}`)) problems.push(`permission ${permission} is not declared`)
  }
  if (/ACCESS_BACKGROUND_LOCATION/.test(manifest)) problems.push('background location is declared: the app asks only while in use')
  if (!/android:usesCleartextTraffic="false"/.test(manifest)) problems.push('usesCleartextTraffic is not false')
  if (!/android:screenOrientation="portrait"/.test(manifest)) problems.push('the activity is not held in portrait')
  return problems
}

/** The string values of an Info.plist's top-level keys (arrays as lists of their strings). */
function plistEntries(plist) {
  const entries = new Map()
  // The greedy match runs from the first <dict> to the last </dict> before </plist>, so inner
  // dictionaries do not cut the body short. Text without that frame gives an empty body and an
  // empty map.
  const body = /<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(plist)?.[1] ?? ''
  // Group 3 holds a string, group 4 the inside of an array, group 5 a boolean. For a dictionary
  // only the opening tag is consumed and nothing is stored; the scan then goes on with the keys
  // inside it.
  const re = /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>|<dict>)/g
  // The g flag makes exec resume after the previous match, and null ends the loop; a pattern
  // without the flag would match the first key forever.
  for (let m; (m = re.exec(body)); ) {
    // Comparing with undefined rather than testing for truth keeps an empty <string></string> as
    // an entry.
    if (m[3] !== undefined) entries.set(m[1], m[3])
    else if (m[4] !== undefined) entries.set(m[1], [...m[4].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]))
    else if (m[5] !== undefined) entries.set(m[1], m[5] === 'true')
  }
  return entries
}

/** ios/App/App/Info.plist. */
export function iosProblems(plist) {
  const problems = []
  const entries = plistEntries(plist)
  // Tested on the raw text because the schemes sit in an array nested in CFBundleURLTypes, which
  // plistEntries flattens. The scheme must come first in its array.
  if (!/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>chengyan<\/string>/.test(plist)) problems.push(`CFBundleURLTypes does not register the "${URL_SCHEME}" scheme`)
  const purpose = entries.get('NSLocationWhenInUseUsageDescription')
  if (typeof purpose !== 'string' || !CJK.test(purpose)) problems.push('NSLocationWhenInUseUsageDescription has no Chinese purpose text')
  if (entries.has('NSLocationAlwaysAndWhenInUseUsageDescription')) problems.push('location "always" is declared: the app asks only while in use')
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist)) problems.push('App Transport Security allows arbitrary loads')
  const orientations = entries.get('UISupportedInterfaceOrientations')
  // join() puts commas between entries, so portrait plus any other orientation differs from the
  // single name; a missing key fails the array test first.
  if (!Array.isArray(orientations) || orientations.join() !== 'UIInterfaceOrientationPortrait') problems.push('the iPhone orientations are not portrait only')
  if (entries.get('CFBundleDisplayName') !== '澄砚学苑') problems.push('CFBundleDisplayName is not "澄砚学苑"')
  return problems
}
