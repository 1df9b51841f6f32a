import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // Vant components and their styles are imported where they are used, nothing else. The type
    // list is written by the unit tests, which render every component; a build or the dev server
    // sees only what the open pages use and would drop the rest.
    Components({
      resolvers: [VantResolver()],
      dts: mode === 'test' ? 'components.d.ts' : false,
      dirs: [],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2020', assetsInlineLimit: 2048, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    clearMocks: true,
    restoreMocks: true,
    // Vant's modules import their own CSS, which Node cannot load; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
}))
