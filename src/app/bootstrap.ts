/**
 * Start the app: the navigator, the platform built on it, the store, the
 * shell, and the first page (from the address, else the entry tab).
 */
import { createPinia } from 'pinia'
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { installPlatform } from '@/platform'
import type { NavigationService, Platform } from '@/platform/types'
import { createNavigator, type Navigator } from '@/shell/navigator'
import { browserHistory, connectHistory } from '@/shell/web-history'
import { nextTask } from './next-task'

/** Builds the platform around the app's navigator. */
export type PlatformFactory = (navigation: NavigationService) => Platform

export interface BootstrapOptions {
  /** Runs once the platform and store are installed, before the first page opens. */
  launch?: (platform: Platform) => void | Promise<void>
  /** Runs once the first page is open (hooks that may navigate). */
  started?: (platform: Platform) => void
  /** App-wide registrations (global components) before mounting. */
  configure?: (app: VueApp) => void
  /** Mount point. */
  el?: string
}

export interface RunningApp {
  app: VueApp
  navigator: Navigator
  platform: Platform
}

/** The launch screen in index.html stays up until the first page has rendered. */
function closeLaunchScreen() {
  document.getElementById('launch')?.remove()
}

export async function bootstrap(createPlatform: PlatformFactory, options: BootstrapOptions = {}): Promise<RunningApp> {
  const navigator = createNavigator()
  const platform = createPlatform(navigator)
  installPlatform(platform)
  platform.app.onHide(() => navigator.setForeground(false))
  platform.app.onShow(() => navigator.setForeground(true))
  const app = createApp(App, { navigator, onReady: closeLaunchScreen })
  app.use(createPinia())
  options.configure?.(app)
  await options.launch?.(platform)
  // The shell mounts in a task of its own, after the entry's evaluation and the launch hook.
  await nextTask()
  // A back press on a tab page leaves the app on a phone (the native back key arrives as a history back).
  connectHistory(navigator, browserHistory(), () => platform.app.leave())
  app.mount(options.el ?? '#app')
  options.started?.(platform)
  return { app, navigator, platform }
}
