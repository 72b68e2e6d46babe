/**
 * The one choice of platform, made at start: the native platform inside the Android or iOS shell
 * (loaded only there), the web platform everywhere else.
 */
import type { NavigationService, Platform } from './types'
import { nativeShell } from './native/detect'
import { createWebPlatform } from './web'

export type PlatformFactory = (navigation: NavigationService) => Platform

export async function choosePlatform(scope: object = globalThis): Promise<PlatformFactory> {
  const shell = nativeShell(scope)
  if (!shell) return createWebPlatform
  const { prepareNativePlatform } = await import('./native')
  return prepareNativePlatform(shell)
}
