// Helpers shared by the entry scripts.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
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
  const modules = path.join(root, 'node_modules')
  const lock = path.join(root, 'package-lock.json')
  const stamp = path.join(modules, '.chengyan-install-stamp')
  const want = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock'
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  const populated = existsSync(path.join(modules, '.bin'))
  if (populated && have === want) return
  const args = !populated && existsSync(lock) ? ['ci'] : ['install']
  console.log(`== installing npm packages (npm ${args[0]})`)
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
