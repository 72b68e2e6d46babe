/**
 * Malformed answers: every page of the registry that has a file, mounted
 * against the platform double, its requests answered by the demo back end and
 * then bent out of shape (see testing/hostile-answers). No run may raise an
 * uncaught error or an unhandled rejection, and each must leave the page
 * showing content, an empty state or a message.
 */
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { operations, type RowName } from '@/api/operations'
import { indexPageModules, type PageModule } from '@/app/page-components'
import type { PageQuery } from '@/platform/types'
import { createTestPlatform } from '@/platform/testing'
import { scriptApi, type Script } from '@/testing/api'
import { hostileAnswer, RUNS_PER_PAGE, runSeed, seeded, type AnswerKind } from '@/testing/hostile-answers'
import { queriesOf } from '@/testing/page-addresses'
import { startLiveApi, type LiveApi } from '@/testing/live-api'
import { loginAs, TEST_STUDENT } from '@/testing/login'
import { mountPage } from '@/testing/page'



/**
 * Without the eager option each entry is a loader, so a page's module is imported when its own
 * test runs. Component folders and the unavailable page are left out by the negated patterns.
 */
const pages = indexPageModules(import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/**/components/**', '!/src/pages/unavailable.vue']))

/**
 * One back end and one login serve all the pages; the token is real to that back end, so requests
 * of a logged-in run can be answered with data before they are bent.
 */
let live: LiveApi
let token = ''
beforeAll(async () => {
  live = await startLiveApi()
  token = await live.login()
})
afterAll(() => live.close())

/**
 * Reached through globalThis with a small type of its own. Where no process exists, the optional
 * calls below simply skip the rejection listener.
 */
const processLike = (globalThis as unknown as { process?: { on(e: string, l: (r: unknown) => void): void; off(e: string, l: (r: unknown) => void): void } }).process

interface RunResult {
  seed: number
  faults: string[]
}

/** Answer every operation through the live back end, bent by the run's seed; count answers per operation. */
function bentScript(seed: number, counts: Map<string, number>, kinds: AnswerKind[]): Script {
  // Counts the answers of one run so that each is bent by a different seed: a run with seed 5 uses
  // 5, then 7924, then 15843.
  let call = 0
  const script: Record<string, unknown> = {}
  for (const name of Object.keys(operations) as RowName[]) {
    script[name] = async (_req: unknown, sent: { method: string; path: string; query: Record<string, string>; body: unknown; headers: Record<string, string> }) => {
      const search = new URLSearchParams(sent.query).toString()
      const real = await live.answer({
        method: sent.method as 'GET',
        url: `http://app.test${sent.path}${search ? `?${search}` : ''}`,
        headers: sent.headers,
        body: sent.body === undefined ? undefined : JSON.stringify(sent.body),
        timeoutMs: 60_000,
      })
      const { kind, answer } = hostileAnswer(real, seed + 7919 * call++)
      counts.set(name, (counts.get(name) ?? 0) + 1)
      kinds.push(kind)
      return answer
    }
  }
  return script as Script
}

/**
 * Three rounds, because a settled promise can start a request or a zero-delay timer whose result
 * is only there in a later round.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Runs one page through its life with one seed and collects what goes wrong as text. Faults come
 * from unhandled rejections, Vue's error handler, exceptions thrown by the hooks and a failing
 * unload, so one run can report several.
 */
async function runPage(route: string, page: Component, query: PageQuery, seed: number, counts: Map<string, number>): Promise<RunResult> {
  const faults: string[] = []
  const onRejection = (reason: unknown) => faults.push(`unhandled rejection: ${String((reason as Error)?.stack ?? reason).slice(0, 300)}`)
  processLike?.on('unhandledRejection', onRejection)
  // Drawn from the run's seed as well, so a replay repeats the choice between student and guest.
  const rng = seeded(seed)
  const platform = createTestPlatform({ shareProviders: ['weixin', 'qq'], paymentProviders: ['alipay'] })
  const kinds: AnswerKind[] = []
  scriptApi(platform, bentScript(seed, counts, kinds))
  // Mounted with manual set, so the login can be put in place before load runs.
  const mounted = await mountPage(page, {
    platform,
    route,
    manual: true,
    global: {
      config: {
        errorHandler: (err: unknown, _vm: unknown, info: string) => faults.push(`uncaught (${info}): ${String((err as Error)?.stack ?? err).slice(0, 400)}`),
        // Bent answers make Vue warn of prop types by design; thousands of warnings would bury the figures.
        warnHandler: () => undefined,
      },
    },
  })
  try {
    // About 85 in 100 runs are logged in; the others meet the page as a guest.
    if (rng() < 0.85) loginAs(platform, TEST_STUDENT, token)
    await mounted.load(query)
    await settle()
    await mounted.pullDownRefresh()
    await mounted.reachBottom()
    await mounted.show()
    await settle()
    // Text, media, a toast, a dialog or a move to another page counts as a reaction. Setting the
    // title and stopping the pull-down are excluded, since they leave nothing on the page itself.
    const shown =
      mounted.wrapper.text().trim() !== '' ||
      mounted.wrapper.find('img, canvas, video, iframe').exists() ||
      platform.toasts().length > 0 ||
      platform.callsOf('feedback', 'showModal').length > 0 ||
      platform.calls.some((c) => c.service === 'navigation' && c.method !== 'setNavigationBarTitle' && c.method !== 'stopPullDownRefresh')
    if (!shown) faults.push(`shows nothing (answers: ${kinds.join(', ')})`)
  } catch (err) {
    faults.push(`thrown: ${String((err as Error)?.stack ?? err).slice(0, 400)}`)
  } finally {
    await mounted.unload().catch((err: unknown) => faults.push(`unload: ${String(err)}`))
    document.body.innerHTML = ''
    await settle()
    // Removed only after the last settle, so rejections set off by unloading still count for this
    // run.
    processLike?.off('unhandledRejection', onRejection)
  }
  return { seed, faults }
}

describe('malformed answers on every page', () => {
  // The loops run while tests are being collected, giving one test for each pair of route and
  // query.
  for (const [route, loader] of pages) {
    for (const query of queriesOf(route)) {
      it(`${route} ${JSON.stringify(query).slice(0, 60)}`, async () => {
        const page = (await loader()).default
        const counts = new Map<string, number>()
        const results: RunResult[] = []
        // FUZZ_SEED replays the one run a failure printed.
        if (import.meta.env.FUZZ_SEED) results.push(await runPage(route, page, { ...query }, Number(import.meta.env.FUZZ_SEED), counts))
        else
          await fc.assert(
            fc.asyncProperty(runSeed, async (seed) => {
              // Faults are returned and not thrown, so fast-check goes on to the next seed instead
              // of stopping to shrink. The query is copied so that a page changing it cannot
              // affect the next run.
              results.push(await runPage(route, page, { ...query }, seed, counts))
            }),
            { numRuns: RUNS_PER_PAGE },
          )
        const failed = results.filter((r) => r.faults.length)
        const answers = [...counts].map(([n, c]) => `${n} ${c}`).join(', ')
        console.log(`${route}: survived ${results.length - failed.length}/${results.length}; answers per operation: ${answers || 'none'}`)
        // Comparing with an empty list makes the failure print the seeds and faults, limited to
        // three runs.
        expect(failed.slice(0, 3).map((r) => `seed ${r.seed}: ${r.faults.join(' | ')}`)).toEqual([])
      }, 600_000)
    }
  }
})
