import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'
import { inlineFontsOnly, sourceOfGenerated } from './scripts/postcss-plugins.mjs'
import { contentSecurityPolicy } from './src/config/csp.ts'

// Build-time settings: APP_* variables from the environment (see README).
const env = (name: string, fallback: string) => process.env[name] ?? fallback

const appSettings = {
  baseUrl: env('APP_BASE_URL', ''),
  shareUrl: env('APP_SHARE_URL', ''),
  devHostAppId: env('APP_DEV_HOST_APP_ID', 'HBuilder'),
  androidDownloadUrl: env('APP_ANDROID_DOWNLOAD_URL', 'https://download.chengyan.example/app/chengyan-1.1.8.apk'),
  iosDownloadUrl: env('APP_IOS_DOWNLOAD_URL', 'https://apps.apple.example/cn/app/chengyan/id0000000000'),
  // The demo's own about page; a build for the school names its site's page.
  aboutUrl: env('APP_ABOUT_URL', '/static/html/about.html'),
  qqAppStoreUrl: env('APP_QQ_APPSTORE_URL', 'https://apps.apple.com/cn/app/qq/id444934666'),
  // Off in a production build unless asked for; `npm start`, `npm run dev`, the tests and the benchmark turn it on.
  simulateNative: env('APP_SIMULATE_NATIVE', process.env.VITEST ? '1' : '0') === '1',
}

/** A font inlined as base64 in a font face's sources, with the sources after it (a CDN fallback). */
const INLINE_FONT = /src:\s*url\((['"]?)data:font\/(\w+)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\)\s*format\((['"]?)[\w-]+\4\)(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))*/g

/**
 * Vant's icon styles carry the icon font inline as base64 (about 30 KB gzipped in whichever style
 * sheet pulls an icon in, downloaded whether or not an icon is drawn) with a font CDN as fallback.
 * The build writes each inlined font as a file of its own, which the browser fetches only when it
 * draws a glyph of it, and drops the outside fallback.
 */
function fontFiles(): Plugin {
  return {
    name: 'font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const out = css.replace(INLINE_FONT, (_match, _quote, type: string, data: string) => {
          const file = this.getFileName(this.emitFile({ type: 'asset', name: `icon-font.${type}`, source: Buffer.from(data, 'base64') }))
          return `src:url(${path.posix.relative(path.posix.dirname(asset.fileName), file)}) format("${type}")`
        })
        if (out !== css) asset.source = out
      }
    },
  }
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

/** Text files worth compressing: smaller ones gain less than the encoding costs. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/
const COMPRESS_OVER = 1024

/** Each text file of the build also as .br and .gz, for a server to send as they are. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // after the page itself is written
    generateBundle: { order: 'post', handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(file.fileName)) continue
        const source = file.type === 'chunk' ? file.code : file.source
        const data = Buffer.from(source)
        if (data.length < COMPRESS_OVER) continue
        const br = brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
        this.emitFile({ type: 'asset', fileName: `${file.fileName}.br`, source: br })
        this.emitFile({ type: 'asset', fileName: `${file.fileName}.gz`, source: gzipSync(data, { level: 9 }) })
      }
    } },
  }
}

const EARLY_ENTRY = 'src/early.ts'

/**
 * The early entry (the first screen's requests) is an entry of its own, listed in index.html
 * before the main one with the chunks it imports preloaded, so it runs one round trip after the
 * document instead of after the whole app has downloaded.
 */
function earlyEntry(): Plugin {
  const early = fileURLToPath(new URL(`./${EARLY_ENTRY}`, import.meta.url))
  return {
    name: 'early-entry',
    config: (_config, { command }) =>
      command === 'build' ? { build: { rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early } } } } : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [{ tag: 'script', attrs: { type: 'module', src: `/${EARLY_ENTRY}` }, injectTo: 'head-prepend' }]
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === early)
        if (!chunk || chunk.type !== 'chunk') throw new Error('the early entry was not built')
        // Right after the title, ahead of the main entry.
        const tags = [
          `<script type="module" crossorigin src="./${chunk.fileName}"></script>`,
          ...chunk.imports.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
        ]
        return html.replace('</title>', `</title>\n    ${tags.join('\n    ')}`)
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    // Every component is written with <script setup> (Vant's too): Vue's options API support stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    fontFiles(),
    buildSettingsFile(),
    cspMetaTag(),
    earlyEntry(),
    precompress(),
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
        mobileForever({
          appSelector: '#app',
          viewportWidth: 750,
          maxDisplayWidth: 600,
          // Vant's own sizes are written for a 375 px wide design.
          customLengthProperty: undefined,
          exclude: [/node_modules[\\/]vant/],
        }),
        sourceOfGenerated,
        inlineFontsOnly,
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
