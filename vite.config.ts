import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { PAGE_TAGS, tagOf } from './src/components/tags.ts'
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

/** Hashes of the page's inline scripts, for its Content-Security-Policy; filled while the page is built. */
const inlineScripts: { hashes: string[] } = { hashes: [] }

/** The Content-Security-Policy as a meta tag, first in the head of the built page (the dev server injects inline code). */
function cspMetaTag(): Plugin {
  return {
    name: 'chengyan-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      // after the early script is in the page, so that its hash is known
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ apiOrigin: appSettings.baseUrl, scriptHashes: inlineScripts.hashes }) },
          injectTo: 'head-prepend',
        },
      ],
    },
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

/** Pages the early script prepares when the address opens them (with their requests, src/app/first-screen.ts). */
const EARLY_PAGES = ['pages/course/course', 'pages/course/detail/detail']
/** Stands for the page files in the early script until the bundle, and so the files' names, exist. */
const PAGE_FILES_PLACEHOLDER = '"__early_page_files__"'
/** The placeholder as the minifier prints it, in whichever quotes. */
const PRINTED_PLACEHOLDER = /([`"'])__early_page_files__\1/

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

/** A page's chunk, the chunks it imports (not the entry's, loaded anyway) and their style sheets, as the page addresses them. */
function pageFiles(bundle: Bundle, route: string): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`))
  if (!page) return []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const visit = (name: string) => {
    const chunk = byName.get(name)
    if (!chunk || chunk.isEntry || files.includes(`./${name}`)) return
    files.push(`./${name}`)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(`./${css}`)) files.push(`./${css}`)
    chunk.imports.forEach(visit)
  }
  visit(page.fileName)
  return files
}

/** The early script as one self-contained classic script: nothing to import, so it runs as soon as it is parsed. */
async function buildEarlyScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    define: { __APP_SETTINGS__: JSON.stringify(appSettings), EARLY_PAGE_FILES: PAGE_FILES_PLACEHOLDER },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      write: false,
      copyPublicDir: false,
      target: 'es2020',
      modulePreload: false,
      rollupOptions: {
        input: entry,
        output: { format: 'iife' },
        // The operation rows and frozen tables it does not use stay out: building them has no effect.
        treeshake: { manualPureFunctions: ['wire', 'Object.freeze'] },
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[]
  const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk')
  if (chunks.length !== 1 || !chunks[0].code) throw new Error('the early script did not build into one script')
  // A closing tag inside the code would end the inline script early.
  if (/<\/script/i.test(chunks[0].code)) throw new Error('the early script holds "</script"')
  return chunks[0].code.trim()
}

/**
 * The early script (the first screen's requests, src/early.ts) is written into index.html itself,
 * right after the title: it runs while the document is parsed, one round trip sooner than a file
 * of its own, and the page's Content-Security-Policy allows exactly it, by its hash. The dev
 * server loads it as a module instead.
 */
function earlyScript(): Plugin {
  const entry = fileURLToPath(new URL(`./${EARLY_ENTRY}`, import.meta.url))
  let code = ''
  let building = false
  return {
    name: 'early-script',
    configResolved(config) {
      building = config.command === 'build'
    },
    async buildStart() {
      if (building) code = await buildEarlyScript(entry)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [{ tag: 'script', attrs: { type: 'module', src: `/${EARLY_ENTRY}` }, injectTo: 'head-prepend' }]
        const files = Object.fromEntries(EARLY_PAGES.map((route) => [route, pageFiles(ctx.bundle!, route)]))
        if (!PRINTED_PLACEHOLDER.test(code)) throw new Error('the early script lost its page files')
        const script = code.replace(PRINTED_PLACEHOLDER, () => JSON.stringify(files))
        inlineScripts.hashes = [`sha256-${createHash('sha256').update(script).digest('base64')}`]
        return html.replace('</title>', () => `</title>\n    <script>${script}</script>`)
      },
    },
  }
}

/** Our components placed by tag (src/components/tags.ts): each template imports the ones it places. */
function ownTags(name: string): string | undefined {
  const file = (PAGE_TAGS as Record<string, string>)[tagOf(name)]
  return file && fileURLToPath(new URL(`./src/components/${file}`, import.meta.url))
}

export default defineConfig({
  base: './',
  plugins: [
    // Every component is written with <script setup> (Vant's too): Vue's options API support stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver(), ownTags], dts: false, dirs: [] }),
    fontFiles(),
    buildSettingsFile(),
    earlyScript(),
    cspMetaTag(),
    precompress(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(appSettings),
    // The built page's early script gets the real list (earlyScript); the app itself never reads it.
    EARLY_PAGE_FILES: '{}',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Our own drawings (SVG): the first screen's icons are inlined from them into its style sheet.
      '@artwork': fileURLToPath(new URL('./scripts/artwork/svg', import.meta.url)),
    },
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
