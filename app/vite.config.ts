import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pagePreload } from './build/pagePreload.ts'
import { precompress } from './build/precompress.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { sandboxPaths } from './src/kit/sandbox/sandboxPaths.ts'

type Env = Record<string, string | undefined>

// The backend's own settings (HOST, GATEWAY_PORT, SECOND_PORT) give the app the origins it calls,
// so running on other ports takes one step; VITE_BACKEND_HOST and VITE_…_ORIGIN still say
// otherwise where they are set. The defaults match the backend's.
function backendOrigins(env: Env): Record<string, string> {
  const listenHost = env.HOST?.trim() || '127.0.0.1'
  const publicHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost
  const host = env.VITE_BACKEND_HOST || publicHost
  const origin = (name: string, portName: string, port: string) =>
    env[name] || `http://${host}:${env[portName]?.trim() || port}`
  return {
    VITE_BACKEND_HOST: host,
    VITE_GATEWAY_ORIGIN: origin('VITE_GATEWAY_ORIGIN', 'GATEWAY_PORT', '8099'),
    VITE_SECOND_ORIGIN: origin('VITE_SECOND_ORIGIN', 'SECOND_PORT', '8086'),
  }
}

// Left to itself the bundler makes a file of every Vant component and helper, and a sign-in form
// waits for some thirty files before it shows. The form components the sign-in pages share come
// as one file (the helpers stay apart: the guide takes them without the forms). A group would
// also take in what its modules import, the framework too, and the entry would wait for it; so
// it does not, and the modules the entry loads are held together in a group of their own, which
// stays the entry's one file. Only the application's build: a library build keeps its single
// file.
function signInChunks(): Plugin {
  return {
    name: 'tandrel:sign-in-chunks',
    apply: 'build',
    config: (config) =>
      config.build?.lib
        ? undefined
        : {
            build: {
              rolldownOptions: {
                output: {
                  codeSplitting: {
                    includeDependenciesRecursively: false,
                    groups: [
                      // The framework is half of what the entry needs: as a file of its own it
                      // downloads beside the rest instead of after it.
                      {
                        name: 'vue',
                        test: /[\\/]node_modules[\\/](vue|@vue[\\/][\w-]+)[\\/]/,
                        priority: 4,
                      },
                      { name: 'start', tags: ['$initial'], priority: 3 },
                      {
                        name: 'vant-form',
                        test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](button|field|cell|checkbox|checkbox-group|loading|icon|badge)[\\/]/,
                        priority: 2,
                      },
                    ],
                  },
                },
              },
            },
          },
  }
}

// Where the build goes: APP_OUT_DIR, the folder the backend's app host serves. Relative paths are
// taken from the repository's root, as the backend takes them, so one value means one folder.
function appOutDir(env: Env): string {
  const repoRoot = fileURLToPath(new URL('..', import.meta.url))
  return resolve(repoRoot, env.APP_OUT_DIR?.trim() || 'app/dist')
}

// The address the kit's one-click service asks for the device's number (src/kit/sandbox/sandbox.ts).
function precheckUrl(env: Env, origins: Record<string, string>): string {
  const sandboxOrigin = env.VITE_SANDBOX_ORIGIN || origins.VITE_SECOND_ORIGIN
  return sandboxOrigin.replace(/\/+$/, '') + sandboxPaths.precheck
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const origins = backendOrigins(env)
  return {
    define: Object.fromEntries(
      Object.entries(origins).map(([name, value]) => [
        `import.meta.env.${name}`,
        JSON.stringify(value),
      ]),
    ),
    plugins: [
      vantIconFont(),
      pagePreload({
        precheckUrl: precheckUrl(env, origins),
        webpListFile: fileURLToPath(new URL('./src/static/webp.json', import.meta.url)),
        // On the sign-in pages a picture is the largest thing drawn; the carrier trial page shows
        // its pictures only once a layout is picked.
        picturePages: ['pages/loginNew/uni-index', 'pages/loginNew/verificationCode-login'],
      }),
      signInChunks(),
      precompress(),
      vue(),
      // The worker precaches the shell, every page chunk and the artwork, so the app opens with
      // no network. The manifest is the one in public/; the kit registers the worker itself,
      // after the first page has painted.
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        filename: 'sw.js',
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,webp,svg,jpg,woff2,json,webmanifest}'],
          globIgnores: ['**/node_modules/**', '.vite/**'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // The backend's own pages on this origin stay the backend's.
          navigateFallbackDenylist: [/^\/(gw|apiv2|apiimg|sandbox|userCenter)\//],
        },
      }),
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
    build: { outDir: appOutDir(env), target: 'es2020', assetsInlineLimit: 2048, manifest: true },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      setupFiles: ['src/testing/dropPendingTimers.ts'],
      // Pages are compiled on their first import inside a test, which takes seconds on a busy machine.
      testTimeout: 30_000,
      clearMocks: true,
      restoreMocks: true,
      // Vant's modules import their own CSS, which Node cannot load; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  }
})
