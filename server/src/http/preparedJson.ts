import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A JSON answer serialised and compressed once, for large bodies that never change. */
export interface PreparedJson {
  identity: Buffer
  gzip: Buffer
  br: Buffer
  etag: string
}

/** Serialises and compresses the value up front. */
export function prepareJson(value: unknown): PreparedJson {
  const identity = Buffer.from(JSON.stringify(value))
  return {
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
  }
}

/** The encodings the client accepts with a non-zero weight. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && (!weight || Number(weight.slice(2)) > 0)) accepted.add(name)
  }
  return accepted
}

/** Sends the prepared body in the best encoding the client takes; 304 when its copy is current. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedJson) {
  reply
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('ETag', prepared.etag)
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', 'no-cache')
  if (request.headers['if-none-match'] === prepared.etag) return reply.status(304).send()
  const accepted = acceptedEncodings(request.headers['accept-encoding'])
  if (accepted.has('br')) return reply.header('Content-Encoding', 'br').send(prepared.br)
  if (accepted.has('gzip')) return reply.header('Content-Encoding', 'gzip').send(prepared.gzip)
  return reply.send(prepared.identity)
}
