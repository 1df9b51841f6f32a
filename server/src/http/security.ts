import type { FastifyInstance } from 'fastify'

/** For JSON answers: nothing in them may load or run anything, nor be framed. */
export const apiContentPolicy = "default-src 'none'; frame-ancestors 'none'"

/**
 * Sets the headers every answer of the listener carries. `contentPolicy` is the default policy;
 * pages that need another one set their own header, which replaces it.
 */
export function installSecurityHeaders(app: FastifyInstance, contentPolicy?: string): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (contentPolicy) reply.header('Content-Security-Policy', contentPolicy)
    done()
  })
}
