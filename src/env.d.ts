/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Build-time settings injected by vite.config.ts. */
declare const __APP_SETTINGS__: {
  baseUrl: string
  shareUrl: string
  devHostAppId: string
  androidDownloadUrl: string
  iosDownloadUrl: string
  aboutUrl: string
  /** The App Store page of the QQ app (QQ consulting on an iPhone without QQ). */
  qqAppStoreUrl: string
  simulateNative: boolean
}

/**
 * The files of each page the early script prepares (its chunk, the chunks it imports, their
 * style sheets), by route, as the build wrote them; empty where the app is not built (dev, tests).
 */
declare const EARLY_PAGE_FILES: Readonly<Record<string, readonly string[]>>
