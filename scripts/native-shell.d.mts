/**
 * Types the release checks of native-shell.mjs; an empty list means no problems.
 */
export const URL_SCHEME: string
export function configProblems(config: Record<string, unknown> & { server?: Record<string, unknown> }): string[]
export function androidProblems(manifest: string, strings: string): string[]
export function iosProblems(plist: string): string[]
