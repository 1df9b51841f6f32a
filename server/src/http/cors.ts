import type { FastifyInstance } from 'fastify'

// Refused origins are remembered only to say so once each; a flood of invented origins must not
// grow the list without end.
const rememberedRefusals = 256

// A browser keeps a preflight's answer this long (Chromium keeps none longer than two hours), so
// a signed-in page pays the extra round trip once per path rather than on every call.
const preflightMaxAgeSeconds = 7200

const allowedMethods = 'GET, HEAD, POST, PUT, DELETE'
const allowedHeaders = 'Content-Type, token, custom-header, Idempotency-Key'

/**
 * Browsers may call the API only from the app's own origins, sending the token header (and the
 * marker header the phone sign-in carries). The first request from any other origin is logged
 * with the setting that would admit it, since the browser alone tells the user nothing useful.
 *
 * Written out rather than taken from a plugin: this is on the path of every request, and the
 * rule is a set lookup and two headers.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  const refused = new Set<string>()
  const admits = (origin: string): boolean => {
    if (allowed.has(origin)) return true
    if (!refused.has(origin) && refused.size < rememberedRefusals) {
      refused.add(origin)
      app.log.warn(
        { origin },
        `refused a browser request from ${origin}: add it to CORS_ORIGINS to allow it`,
      )
    }
    return false
  }

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    // The answer depends on the origin: no cache may hand one origin's answer to another.
    reply.header('Vary', 'Origin')
    if (origin === undefined) return done()
    if (admits(origin)) reply.header('Access-Control-Allow-Origin', origin)
    done()
  })

  // Only an admitted browser's preflight gets the CORS answer; any other OPTIONS asks for a
  // method no route serves, and is answered like one.
  app.options('*', (request, reply) => {
    const preflight = request.headers['access-control-request-method'] !== undefined
    if (!preflight || !reply.hasHeader('Access-Control-Allow-Origin')) return reply.callNotFound()
    return reply
      .status(204)
      .header('Access-Control-Allow-Methods', allowedMethods)
      .header('Access-Control-Allow-Headers', allowedHeaders)
      .header('Access-Control-Max-Age', String(preflightMaxAgeSeconds))
      .header('Content-Length', '0')
      .send()
  })
}
