/*
 * Checks on both phone types that the built app starts in the browser and that its API can be
 * reached from the page's own address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, startBackEnd, type BackEnd } from './harness'

let backEnd: BackEnd
beforeAll(async () => {
  backEnd = await startBackEnd()
})
afterAll(() => backEnd.close())

describe.each(['iphone', 'android'] as const)('on %s', (viewport) => {
  it('loads the built app from the back end', async () => {
    const page = await openApp(viewport)
    expect(await page.title()).toBe('澄砚学苑')
    // A child under #app shows that the app has rendered something, which the title alone would
    // not prove.
    await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0)
  })

  it('reaches the API from the same address and gets 401 for an unknown token', async () => {
    const page = await openApp(viewport)
    const body = await page.evaluate(async () => {
      const res = await fetch('/api/v1/student/info', { headers: { Authorization: `Bearer ${'0'.repeat(64)}`, 'Content-Type': 'application/json' } })
      return (await res.json()) as { code: number }
    })
    // This is the code field of the JSON body, not the HTTP status.
    expect(body.code).toBe(401)
  })
})
