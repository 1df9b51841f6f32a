import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteContext } from './context.js'

const webDir = new URL('../../web/', import.meta.url)

// Exactly these files are served; the rest of web/ (page templates) stays private.
const assets = [
  { path: '/bridge.js', file: 'bridge.js', type: 'text/javascript; charset=utf-8' },
  {
    path: '/userCenter/index.js',
    file: 'userCenter/index.js',
    type: 'text/javascript; charset=utf-8',
  },
  { path: '/userCenter/index.css', file: 'userCenter/index.css', type: 'text/css; charset=utf-8' },
] as const

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const readWebFile = (file: string) => readFile(fileURLToPath(new URL(file, webDir)), 'utf8')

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

/** The web front end that the app's shell hosts: /userCenter/index, its files and the bridge. */
export function webFrontRoutes({ config }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    const page = (await readWebFile('userCenter/index.html'))
      .replaceAll('{{appOrigins}}', escapeAttribute(config.corsOrigins.join(' ')))
      .replaceAll('{{gatewayOrigin}}', escapeAttribute(config.publicGatewayOrigin))
    const policy = webFrontPolicy(config)

    // The address carries the session (TokenKey): the answer is neither stored nor a referrer.
    app.get('/userCenter/index', async (_request, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', policy)
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'no-store')
        .send(page),
    )

    for (const asset of assets) {
      const body = await readWebFile(asset.file)
      app.get(asset.path, async (_request, reply) =>
        reply.header('Content-Type', asset.type).header('Cache-Control', 'no-cache').send(body),
      )
    }
  }
}
