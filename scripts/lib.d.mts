/**
 * Gives TypeScript callers the types of the helpers written in plain JavaScript in lib.mjs; a
 * signature changed there has to be changed here as well, or callers are checked against the old
 * one.
 */
export const root: string
export function run(cmd: string, args: string[], options?: import('node:child_process').SpawnOptions): Promise<number>
export function ensureInstalled(): Promise<void>
export function readJson(file: string): unknown
export function findFreePort(start: number, host?: string, tries?: number): Promise<number>
export function newestMtime(paths: string[]): number
export const BUILD_INPUTS: string[]
export function demoBuildEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv
export function builtSettings(): { simulateNative?: boolean } | null
export function buildIsStale(env?: NodeJS.ProcessEnv): boolean
