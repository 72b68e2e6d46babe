/**
 * Whether the app runs inside its Android or iOS shell. The shell's bridge defines `Capacitor` on the
 * window before any script runs; a browser has none. Kept free of imports so that the web build's
 * start does not load Capacitor to find out.
 */
interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** "android" or "ios" inside the shell, null in a browser. */
export function nativeShell(scope: object = globalThis): 'android' | 'ios' | null {
  const bridge = (scope as { Capacitor?: Bridge }).Capacitor
  if (typeof bridge?.isNativePlatform !== 'function' || bridge.isNativePlatform() !== true) return null
  const platform = typeof bridge.getPlatform === 'function' ? bridge.getPlatform() : ''
  return platform === 'ios' ? 'ios' : platform === 'android' ? 'android' : null
}
