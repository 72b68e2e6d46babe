/**
 * The one choice of platform, made at start: the native platform inside the Android or iOS shell
 * (loaded only there), the web platform everywhere else.
 */
import type { NavigationService, Platform } from './types'
import { nativeShell } from './native/detect'
import { createWebPlatform, type WebPlatformOptions } from './web'

export type PlatformFactory = (navigation: NavigationService) => Platform

/** `web`: what the web platform is built with (the simulated payment's confirmation). */
export async function choosePlatform(scope: object = globalThis, web?: WebPlatformOptions): Promise<PlatformFactory> {
  const shell = nativeShell(scope)
  if (!shell) return web ? (navigation) => createWebPlatform(navigation, web) : createWebPlatform
  const { prepareNativePlatform } = await import('./native')
  return prepareNativePlatform(shell)
}
