import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteContext } from './context.js'

const notBuilt = [
  'The web front end has not been built yet.',
  'Run `npm run build` in the repository root (`npm start` does it for you), then restart the server.',
  '',
].join('\n')

// The build's own file names: a name, a hash, an extension; nothing that could climb a folder.
const assetName = /^[\w-]+\.(js|css|svg|png|woff2?)$/
const assetTypes: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff: 'font/woff',
  woff2: 'font/woff2',
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The hosted page runs only its own script files; it talks to the gateway and to this server,
 * and only the app may frame it.
 */
export function webFrontPolicy(config: RouteContext['config']): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src 'self' ${config.publicSecondOrigin} ${config.publicGatewayOrigin}`,
    `frame-ancestors ${config.corsOrigins.join(' ') || "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * The web front end that the app's shell hosts: the built page of `config.webOutDir` at
 * /userCenter/index and its files under /userCenter/assets/. Nothing else of the folder is served.
 */
export function webFrontRoutes({ config }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    const indexFile = join(config.webOutDir, 'index.html')
    const assetsDir = join(config.webOutDir, 'assets')
    const policy = webFrontPolicy(config)
    if (!existsSync(indexFile)) {
      app.log.warn({ webOutDir: config.webOutDir }, 'web front end not built: run `npm run build`')
    }

    // Read on every request: a rebuild while the server runs then takes effect at once.
    const page = async () =>
      (await readFile(indexFile, 'utf8'))
        .replaceAll('{{appOrigins}}', escapeAttribute(config.corsOrigins.join(' ')))
        .replaceAll('{{gatewayOrigin}}', escapeAttribute(config.publicGatewayOrigin))

    // The address carries the session (TokenKey): the answer is neither stored nor a referrer.
    app.get('/userCenter/index', async (_request, reply) => {
      if (!existsSync(indexFile)) {
        return reply.status(503).header('Content-Type', 'text/plain; charset=utf-8').send(notBuilt)
      }
      return reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', policy)
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'no-store')
        .send(await page())
    })

    app.get<{ Params: { file: string } }>('/userCenter/assets/:file', async (request, reply) => {
      const match = assetName.exec(request.params.file)
      const body = match
        ? await readFile(join(assetsDir, request.params.file)).catch(() => null)
        : null
      if (!match || !body) {
        return reply
          .status(404)
          .header('Content-Type', 'text/plain; charset=utf-8')
          .send('Not found\n')
      }
      // Hashed names: a file never changes under its name.
      return reply
        .header('Content-Type', assetTypes[match[1]!]!)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(body)
    })
  }
}
