import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from 'fastify'

/** The path without its query: queries carry signatures, codes and session values. */
export function loggablePath(url: string): string {
  const cut = url.indexOf('?')
  return cut === -1 ? url : url.slice(0, cut)
}

/**
 * Logger settings for one listener. Requests are logged by method and path only — never headers
 * (the token travels in one) nor the query.
 */
export function loggerOptions(
  level: string,
  listener: string,
): Exclude<FastifyServerOptions['logger'], boolean | FastifyBaseLogger | undefined> {
  return {
    level,
    base: { listener },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        path: loggablePath(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  }
}
