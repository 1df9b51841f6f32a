import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

const notBuilt = [
  'The app has not been built yet.',
  'Run `npm run build` in the repository root (`npm start` does it for you), then restart the server.',
  '',
].join('\n')

/** Hashes of the inline scripts of the page, so the policy admits exactly those. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1]?.trim()) {
      hashes.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`)
    }
  }
  return hashes
}

/**
 * The app talks to the two API origins, shows their pictures, hosts the web front end of the
 * second server in a frame, and runs only its own scripts.
 */
function appPolicy(config: Config, html: string): string {
  const apis = `${config.publicGatewayOrigin} ${config.publicSecondOrigin}`
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    // Rich-text articles and the component library style elements inline.
    "style-src 'self' 'unsafe-inline'",
    // Remote picture addresses are settings of the app and may point anywhere.
    'img-src * data: blob:',
    `connect-src 'self' ${apis} data: blob:`,
    `frame-src 'self' ${config.publicSecondOrigin}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

// Page paths have no extension; a missing file with one (an old chunk, say) is a plain 404.
function wantsPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '/'
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !last.includes('.') || String(request.headers.accept ?? '').includes('text/html')
}

/**
 * The built app of `config.appOutDir`: files as they are, every page path answered with
 * index.html. Hashed assets are cached for good; everything else is revalidated.
 */
export async function registerAppHost(app: FastifyInstance, config: Config): Promise<void> {
  const indexFile = join(config.appOutDir, 'index.html')
  if (!existsSync(indexFile)) {
    app.log.warn({ appOutDir: config.appOutDir }, 'app not built: run `npm run build`')
    app.all('/*', async (_request, reply) =>
      reply.status(503).header('Content-Type', 'text/plain; charset=utf-8').send(notBuilt),
    )
    return
  }

  const assetsDir = join(config.appOutDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: config.appOutDir,
    index: false,
    wildcard: true,
    cacheControl: false,
    dotfiles: 'ignore',
    // The build leaves a brotli copy beside its scripts and styles; other files and encodings
    // are compressed as they are sent.
    preCompressed: true,
    // index.html always goes through the page handler below, which gives it its policy.
    allowedPath: (pathName) => pathName !== '/index.html',
    setHeaders: (reply, path) => {
      const hashed = path.startsWith(assetsDir) && !relative(assetsDir, path).includes(sep)
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })

  // Read on every request: a rebuild while the server runs then takes effect at once.
  const sendPage = async (reply: FastifyReply) => {
    const html = await readFile(indexFile, 'utf8')
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', appPolicy(config, html))
      .send(html)
  }

  // The root is a folder to the file server, which refuses to list it. The offline worker keeps
  // the page under its own name.
  app.get('/', async (_request, reply) => sendPage(reply))
  app.get('/index.html', async (_request, reply) => sendPage(reply))

  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !wantsPage(request)) {
      return reply
        .status(404)
        .header('Content-Type', 'text/plain; charset=utf-8')
        .send('Not found\n')
    }
    return sendPage(reply)
  })
}
