// Helpers shared by the entry scripts.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, lstatSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Run a command in the project root, inheriting the terminal; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', () => resolve(127))
  })
}

/**
 * Install npm packages on a fresh clone (`npm ci`), or bring an existing
 * node_modules up to date (`npm install`, never wiping it) when the lock file
 * changed since the last install.
 */
export async function ensureInstalled() {
  // A symlinked node_modules is a tree shared between checkouts: installing here would
  // empty it for all of them (npm removes the link's contents), so leave it to its owner.
  if (existsSync(path.join(root, 'node_modules')) && lstatSync(path.join(root, 'node_modules')).isSymbolicLink()) return
  const modules = path.join(root, 'node_modules')
  const lock = path.join(root, 'package-lock.json')
  const stamp = path.join(modules, '.chengyan-install-stamp')
  const want = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock'
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  const populated = existsSync(path.join(modules, '.bin'))
  if (populated && have === want) return
  const args = !populated && existsSync(lock) ? ['ci'] : ['install']
  console.log(`== installing npm packages (npm ${args[0]})`)
  if (!existsSync(path.join(modules, 'better-sqlite3', 'build', 'Release'))) {
    console.log('   a first install compiles SQLite (better-sqlite3): about two minutes with little output, please wait')
  }
  const code = await run('npm', [...args, '--no-audit', '--no-fund'])
  if (code !== 0) {
    console.error('npm install failed')
    process.exit(code)
  }
  writeFileSync(stamp, want)
}

export function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'))
}

/** The first port from `start` on that nothing listens on (tries `tries` ports). */
export async function findFreePort(start, host = '127.0.0.1', tries = 50) {
  for (let port = start; port < start + tries && port <= 65535; port++) {
    if (await portIsFree(port, host)) return port
  }
  throw new Error(`no free port in ${start}-${start + tries - 1}`)
}

function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** Newest modification time (ms) of the files under the given paths; 0 when none exist. */
export function newestMtime(paths) {
  let newest = 0
  const visit = (p) => {
    if (!existsSync(p)) return
    const stat = statSync(p)
    if (stat.isDirectory()) for (const name of readdirSync(p)) visit(path.join(p, name))
    else newest = Math.max(newest, stat.mtimeMs)
  }
  paths.forEach(visit)
  return newest
}

/** The inputs of the web build, relative to the project root. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json']

/**
 * The environment of a build for the demo (`npm start`, `npm test`): the simulated phone
 * services on, unless the caller's environment says otherwise. A plain `npm run build`
 * leaves them off, as a production build should.
 */
export function demoBuildEnv(env = process.env) {
  return { ...env, APP_SIMULATE_NATIVE: env.APP_SIMULATE_NATIVE ?? '1' }
}

/** The settings the build in dist was made with (dist/build-settings.json), or null. */
export function builtSettings() {
  const file = path.join(root, 'dist', 'build-settings.json')
  try {
    return readJson(file)
  } catch {
    return null
  }
}

/** True when dist is missing, older than a build input, or built with another simulation setting. */
export function buildIsStale(env = demoBuildEnv()) {
  const built = path.join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  if (builtSettings()?.simulateNative !== (env.APP_SIMULATE_NATIVE === '1')) return true
  return newestMtime(BUILD_INPUTS.map((p) => path.join(root, p))) > statSync(built).mtimeMs
}
