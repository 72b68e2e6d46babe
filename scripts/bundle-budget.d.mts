/**
 * Types for a budget check that reads a Vite manifest: manifest keys go in, chunkClosure and
 * firstScreenFiles turn them into sets of built files, and measureBundle adds up those files'
 * gzipped bytes.
 */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>
export interface BundleSizes {
  homeBuilt: boolean
  /** Manifest keys counted as the first screen besides the entry. */
  firstModules: string[]
  firstScreen: { js: number; css: number; files: { file: string; gzip: number }[] }
  /**
   * js and css cover the page's own chunk; the afterFirstScreen sizes add its static imports but
   * drop files the first screen already loaded.
   */
  pages: { page: string; js: number; css: number; afterFirstScreenJs: number; afterFirstScreenCss: number }[]
}
export const HOME_PAGE: string
export const BUDGET: { js: number; css: number }
export function chunkClosure(manifest: Manifest, keys: string[]): Set<string>
export function htmlAssets(html: string): string[]
export function firstScreenFiles(manifest: Manifest, html: string, pages?: string[]): Set<string>
export function lazyImports(source: string, file: string): string[]
export function gzipSize(data: Buffer | string): number
export function measureBundle(dist: string, root?: string): BundleSizes
