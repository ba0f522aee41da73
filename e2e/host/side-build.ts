// The build of a test-only page beside the app (the component host, the bench's
// floor page): the app's plugins, alias and build settings, without the offline shell.
import { defineConfig, type PluginOption, type UserConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import appConfig from '../../vite.config.ts'

const isPwa = (p: PluginOption): boolean => !!p && typeof p === 'object' && 'name' in p && String(p.name).startsWith('vite-plugin-pwa')

/** `root` and `outDir` are URLs, e.g. new URL('.', import.meta.url). */
export function sideBuild(root: URL, outDir: URL): UserConfig {
  const plugins = ((appConfig.plugins ?? []) as PluginOption[]).flat(Infinity as 1).filter((p) => !isPwa(p as PluginOption))
  return defineConfig({
    root: fileURLToPath(root),
    base: './',
    resolve: appConfig.resolve,
    plugins,
    build: { ...appConfig.build, outDir: fileURLToPath(outDir), emptyOutDir: true },
  })
}
