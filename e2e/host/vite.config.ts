// Builds the test-only host page into .cache/testhost; it never enters the app's bundle.
// Same plugins and alias as the app, without the offline shell.
import { defineConfig, type PluginOption } from 'vite'
import { fileURLToPath } from 'node:url'
import appConfig from '../../vite.config.ts'

const isPwa = (p: PluginOption): boolean => !!p && typeof p === 'object' && 'name' in p && String(p.name).startsWith('vite-plugin-pwa')
const plugins = ((appConfig.plugins ?? []) as PluginOption[]).flat(Infinity as 1).filter((p) => !isPwa(p as PluginOption))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: appConfig.resolve,
  plugins,
  build: {
    outDir: fileURLToPath(new URL('../../.cache/testhost', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
})
