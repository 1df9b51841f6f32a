import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The second server serves this build at /userCenter/index and its files under
// /userCenter/assets/. WEB_OUT_DIR, the folder the second server serves, sends the build elsewhere
// (the end-to-end suite builds into a folder of its own, so a running instance's files are never
// rebuilt under it); a relative path is taken from the repository's root, as the backend takes it.
const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const outDir = resolve(repoRoot, process.env.WEB_OUT_DIR?.trim() || 'web/dist')

export default defineConfig({
  base: '/userCenter/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5174 },
  build: {
    target: 'es2020',
    outDir,
    emptyOutDir: true,
    manifest: true,
    // Every style goes into a file: the page's content policy admits no inline style element.
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
