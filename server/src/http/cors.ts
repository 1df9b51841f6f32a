import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

// Refused origins are remembered only to say so once each; a flood of invented origins must not
// grow the list without end.
const rememberedRefusals = 256

/**
 * Browsers may call the API only from the app's own origins, sending the token header (and the
 * marker header the phone sign-in carries). The first request from any other origin is logged
 * with the setting that would admit it, since the browser alone tells the user nothing useful.
 */
export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins)
  const refused = new Set<string>()
  // Only a browser's preflight gets the CORS answer; any other OPTIONS asks for a method no route
  // serves, and is answered like one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return
    if (request.headers.origin && request.headers['access-control-request-method']) return
    reply.callNotFound()
    return reply
  })
  await app.register(cors, {
    origin(origin, callback) {
      if (!origin || allowed.has(origin)) return callback(null, true)
      if (!refused.has(origin) && refused.size < rememberedRefusals) {
        refused.add(origin)
        app.log.warn(
          { origin },
          `refused a browser request from ${origin}: add it to CORS_ORIGINS to allow it`,
        )
      }
      callback(null, false)
    },
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'token', 'custom-header', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
  })
}
