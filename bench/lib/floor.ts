// Builds the floor page (bench/floor) with the app's own tools: Vite, Vue, Vant resolved per
// component, and the same rpx-to-viewport conversion.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobileForever from 'postcss-mobile-forever'

const bench = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const FLOOR_OUT = path.join(bench, '.build', 'floor')

export async function buildFloor(): Promise<void> {
  await build({
    configFile: false,
    root: path.join(bench, 'floor'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    css: {
      postcss: {
        plugins: [mobileForever({ appSelector: '#app', viewportWidth: 750, maxDisplayWidth: 600, exclude: [/node_modules[\\/]vant/] })],
      },
    },
    build: { outDir: FLOOR_OUT, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
}
