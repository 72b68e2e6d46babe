import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import type { Plugin } from 'vite'
import { contentSecurityPolicy } from './src/config/csp.ts'

// Build-time settings: APP_* variables from the environment (see README).
const env = (name: string, fallback: string) => process.env[name] ?? fallback

const appSettings = {
  baseUrl: env('APP_BASE_URL', ''),
  shareUrl: env('APP_SHARE_URL', ''),
  devHostAppId: env('APP_DEV_HOST_APP_ID', 'HBuilder'),
  androidDownloadUrl: env('APP_ANDROID_DOWNLOAD_URL', 'https://download.chengyan.example/app/chengyan-1.1.8.apk'),
  iosDownloadUrl: env('APP_IOS_DOWNLOAD_URL', 'https://apps.apple.example/cn/app/chengyan/id0000000000'),
  aboutUrl: env('APP_ABOUT_URL', 'https://m.chengyan.example/about.php?lm=12'),
  // Off in a production build unless asked for; `npm start`, `npm run dev`, the tests and the benchmark turn it on.
  simulateNative: env('APP_SIMULATE_NATIVE', process.env.VITEST ? '1' : '0') === '1',
}

/** The build's settings as dist/build-settings.json, so the scripts can tell which build they serve. */
function buildSettingsFile(): Plugin {
  return {
    name: 'chengyan-build-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-settings.json', source: `${JSON.stringify(appSettings, null, 2)}\n` })
    },
  }
}

/**
 * Vant's icon font is inlined, and its fallback names a font CDN: drop sources on other
 * hosts, so the app never loads code or fonts from outside (and the policy allows none).
 */
const inlineVantIcons = {
  postcssPlugin: 'chengyan-inline-vant-icons',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, fn: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?=\s*url\()/)
        const own = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//i.test(source))
        if (own.length && own.length < sources.length) decl.value = own.join(',')
      })
    },
  },
}

/** The Content-Security-Policy as a meta tag, first in the head of the built page (the dev server injects inline code). */
function cspMetaTag(): Plugin {
  return {
    name: 'chengyan-csp-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ apiOrigin: appSettings.baseUrl }) },
        injectTo: 'head-prepend',
      },
    ],
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    buildSettingsFile(),
    cspMetaTag(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        inlineVantIcons,
        mobileForever({
          appSelector: '#app',
          viewportWidth: 750,
          maxDisplayWidth: 600,
          // Vant's own sizes are written for a 375 px wide design.
          customLengthProperty: undefined,
          exclude: [/node_modules[\\/]vant/],
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: process.env.APP_DEV_API ? { '/api': process.env.APP_DEV_API } : undefined,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Vant's modules import their own CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
