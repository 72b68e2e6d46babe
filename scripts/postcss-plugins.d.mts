/*
 * Types the build's PostCSS plugins and cssList for TypeScript importers.
 */
import type { Plugin } from 'postcss'
export const sourceOfGenerated: Plugin
export const inlineFontsOnly: Plugin
export function cssList(value: string): string[]
