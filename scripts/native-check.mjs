#!/usr/bin/env node
// The native shells without an SDK: `npx cap sync` must accept capacitor.config.ts and the plugins,
// must leave the committed android/ and ios/ projects as they are (else they are out of date: run
// `npx cap sync` and commit), and the synced configuration and the projects must hold the release
// settings of scripts/native-shell.mjs. Needs the web build in dist/ (npm test builds it first).
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { root } from './lib.mjs'
import { androidProblems, configProblems, iosProblems } from './native-shell.mjs'

const at = (...parts) => path.join(root, ...parts)
const read = (...parts) => readFileSync(at(...parts), 'utf8')
const fail = (lines) => {
  console.error(['native shells:', ...lines.map((l) => `  - ${l}`)].join('\n'))
  process.exit(1)
}

if (!existsSync(at('dist', 'index.html'))) fail(['dist/index.html is missing: build the web app first (npx vite build)'])

/** Every file of the native projects that git would track, with a hash of its contents; null outside a git checkout. */
function projectFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  if (listed.status !== 0) return null
  const files = new Map()
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    files.set(file, existsSync(at(file)) ? createHash('sha1').update(readFileSync(at(file))).digest('hex') : 'deleted')
  }
  return files
}

const before = projectFiles()
const sync = spawnSync('npx', ['cap', 'sync'], { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } })
const output = `${sync.stdout}${sync.stderr}`
if (sync.status !== 0 || /\[error\]/i.test(output)) fail([`npx cap sync failed (exit ${sync.status}):`, ...output.trim().split('\n')])
// Without an SDK the CLI skips CocoaPods and xcodebuild; any other warning is a real one.
const warnings = output
  .split('\n')
  .filter((l) => /\[warn\]/i.test(l) && !/CocoaPods is not installed|Unable to find "xcodebuild"/.test(l))
if (warnings.length) fail(['npx cap sync warned:', ...warnings])

const problems = []
const after = projectFiles()
if (before && after) {
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f))
  if (changed.length) problems.push(`npx cap sync changed the native projects (commit what it wrote): ${changed.join(', ')}`)
}
for (const [system, file] of [
  ['android', ['android', 'app', 'src', 'main', 'assets', 'capacitor.config.json']],
  ['ios', ['ios', 'App', 'App', 'capacitor.config.json']],
]) {
  problems.push(...configProblems(JSON.parse(read(...file))).map((p) => `${system}: ${p}`))
}
problems.push(...androidProblems(read('android/app/src/main/AndroidManifest.xml'), read('android/app/src/main/res/values/strings.xml')).map((p) => `android: ${p}`))
problems.push(...iosProblems(read('ios/App/App/Info.plist')).map((p) => `ios: ${p}`))
if (problems.length) fail(problems)
console.log('native shells: npx cap sync passed; Android and iOS projects up to date with the release settings')
