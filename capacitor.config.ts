/**
 * The Android and iOS shells (Capacitor 7). These are release settings: the app loads only its own
 * files, talks to the back end over HTTPS, and leaves every other address to the system browser.
 * `npm test` checks that `npx cap sync` still accepts this file and that the committed native
 * projects match it (scripts/native-check.mjs).
 */
import type { CapacitorConfig } from '@capacitor/cli'

/** The splash and the web view behind it: white, as the app's own launch screen in index.html. */
const WHITE = '#FFFFFF'

const config: CapacitorConfig = {
  appId: 'com.chengyan.student',
  appName: '澄砚学苑',
  webDir: 'dist',
  backgroundColor: WHITE,
  // Native logs only in debug builds: a release build writes nothing of the app to the device log.
  loggingBehavior: 'debug',
  zoomEnabled: false,
  server: {
    // The app's own origin (https://localhost, capacitor://localhost); no server.url: the shell never
    // loads the app from a development server.
    androidScheme: 'https',
    cleartext: false,
    // Only the app's own origin opens inside the web view; any other address goes to the system browser.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // The web view spans the screen under the status bar; the app pads itself by the status-bar height.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    webContentsDebuggingEnabled: false,
    // The app pads itself with the safe-area insets (viewport-fit=cover); the scroll view adds none.
    contentInset: 'never',
    allowsLinkPreview: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash as soon as its own launch screen is drawn; this is only the backstop.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: WHITE,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      // Drawn over the app (immersed), dark icons on white.
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
    // Requests go through the platform's own HTTP service (src/platform/native/http.ts), not a patched fetch.
    CapacitorHttp: { enabled: false },
  },
}

export default config
