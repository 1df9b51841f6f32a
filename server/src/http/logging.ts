import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'

/** The path without its query: queries carry signatures, codes and session values. */
export function loggablePath(url: string): string {
  const cut = url.indexOf('?')
  return cut === -1 ? url : url.slice(0, cut)
}

type LoggerOptions = Exclude<
  FastifyServerOptions['logger'],
  boolean | FastifyBaseLogger | undefined
>

/**
 * Logger settings for one listener. Requests are logged by method and path only — never headers
 * (the token travels in one) nor the query.
 */
export function loggerOptions(
  level: string,
  listener: string,
  stream?: NodeJS.WritableStream,
): LoggerOptions {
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
    ...(stream && { stream }),
  }
}

/**
 * What the framework logs per request. A busy server answers hundreds of thousands of requests,
 * so a request gets one line, and only at debug; at the default level what remains is start-up,
 * faults and requests slower than `slowMs` (at warn), which are what an operator acts on.
 */
export class RequestLogRules extends LogController {
  constructor(private readonly slowMs: number) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else if (reply.elapsedTime > this.slowMs) reply.log.warn(line, 'slow request')
    else reply.log.debug(line, 'request completed')
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ req: request, res: reply, err: error }, 'fault')
    else reply.log.debug({ res: reply, err: error }, error.message)
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'route not found')
  }

  override streamError(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    // A client that goes away mid-answer is not the server's fault.
    if ((error as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE') {
      reply.log.debug({ res: reply }, 'stream closed prematurely')
    } else {
      reply.log.warn({ err: error }, 'answer ended with an error after its headers')
    }
  }
}
