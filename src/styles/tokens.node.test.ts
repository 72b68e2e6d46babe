// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { THEME } from '../config/theme'

/**
 * Resolves to the `src` directory, one level above this test's own, whatever directory the run
 * starts from.
 */
const src = fileURLToPath(new URL('..', import.meta.url))
const tokens = readFileSync(path.join(src, 'styles', 'tokens.css'), 'utf8')

/** Custom properties the token sheet defines, with their values. */
const defined = new Map([...tokens.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

/** Every style-bearing file of the app. */
const sheets = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.(vue|css)$/.test(f))

describe('design tokens', () => {
  // These colours exist both in the token sheet and in `THEME`, so changing one side alone fails
  // here.
  it.each([
    ['--color-accent', THEME.accent],
    ['--color-title-bar-green', THEME.titleBarGreen],
    ['--color-page', THEME.page],
    ['--color-danger', THEME.danger],
  ])('%s is the colour code uses (%s)', (token, colour) => {
    // Case is ignored, and a token missing from the sheet gives undefined, which also fails.
    expect(defined.get(token)?.toLowerCase()).toBe(colour.toLowerCase())
  })

  it('every token a style sheet uses is defined', () => {
    const missing: string[] = []
    for (const file of sheets) {
      const text = readFileSync(path.join(src, file), 'utf8')
      // Captures only names starting with `--color-`, `--size-` or `--radius-`; other custom
      // properties are not checked.
      for (const [, name] of text.matchAll(/var\((--(?:color|size|radius)-[\w-]+)/g)) if (!defined.has(name)) missing.push(`${file}: ${name}`)
    }
    // With no files found, `missing` would be empty and the next check would pass without testing
    // anything.
    expect(sheets.length).toBeGreaterThan(10)
    expect(missing).toEqual([])
  })
})
