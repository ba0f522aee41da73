import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, join } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { buildSettings, appVersion } from './scripts/build-settings.ts'

// Vant inlines its icon font into its CSS (about 27 KB gzip); as a file of its
// own it is fetched only when an icon is drawn and stays out of the CSS that the
// first screen waits for. The CDN fallback it names is dropped: the app must
// work offline, and the service worker precaches the font file.
function iconFontAsFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url))
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!m) return null
      mkdirSync(fontDir, { recursive: true })
      const font = join(fontDir, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(m[1], 'base64'))
      const url = relative(dirname(id), font).split('\\').join('/')
      return { code: code.replace(m[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

// Bakes the build settings in. `--mode standin` (and the dev server and unit
// tests) may fall back to the stand-in's test values, loaded only then; any
// other build is a release and stops when a setting is missing.
function buildSettingsFromEnv(): Plugin {
  let version: ReturnType<typeof appVersion>
  return {
    name: 'build-settings',
    async config(_config, { command, mode }) {
      const forStandin = command === 'serve' || mode === 'standin' || mode === 'test'
      const fallback = forStandin ? (await import('./standin/test-settings.ts')).STANDIN_SETTINGS : undefined
      const values = buildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }, fallback)
      const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))
      version = appVersion(pkg, process.env, forStandin)
      return {
        define: {
          ...Object.fromEntries(Object.entries(values).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
          __APP_ID__: JSON.stringify(version.name),
          __APP_VERSION__: JSON.stringify(version.version),
          __APP_VERSION_CODE__: JSON.stringify(version.versionCode),
        },
      }
    },
    // What the build is, for whoever publishes its update package (the stand-in does).
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app-version.json', source: JSON.stringify(version) })
    },
  }
}

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    buildSettingsFromEnv(),
    iconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Lorvane云物业',
        short_name: 'Lorvane云物业',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f5f5f5',
        theme_color: '#42aaf7',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The plugin adds the manifest itself; the icons come in once through the pattern.
      includeManifestIcons: false,
      // The worker is registered as a classic script, so it is built as one.
      injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2}'], rollupFormat: 'iife' },
    }),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Vant's modules import their CSS; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
