/**
 * The operations the first screen calls (home, the shell, the app store), as `api.<name>(…)` like
 * the whole catalogue. Code of the first screen imports `api` from here, so that the app's entry
 * does not carry every row: `@/api/catalogue` comes with the pages that use it.
 */
import type { ApiCatalogue } from './catalogue'
import { operationCalls } from './operation-calls'
import * as rows from './operations/first-screen'

export const api = /* @__PURE__ */ Object.freeze(operationCalls(rows)) as unknown as Pick<ApiCatalogue, keyof typeof rows>
