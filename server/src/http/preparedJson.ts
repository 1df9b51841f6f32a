import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A JSON answer serialised and compressed once, for large bodies that never change. */
export interface PreparedJson {
  identity: Buffer
  /** Absent for a body too small to gain from compression. */
  gzip?: Buffer
  br?: Buffer
  etag: string
}

// Below this a compressed body saves less than its headers cost, as for every other answer.
const compressFrom = 1024

/**
 * Serialises and compresses the value up front: as small as can be for a body kept for good,
 * `fast` for one kept a few seconds and made again all the time.
 */
export function prepareJson(value: unknown, opts: { fast?: boolean } = {}): PreparedJson {
  const identity = Buffer.from(JSON.stringify(value))
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`
  if (identity.length < compressFrom) return { identity, etag }
  return {
    identity,
    etag,
    gzip: gzipSync(identity, { level: opts.fast ? 6 : 9 }),
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: opts.fast ? 5 : 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  }
}

// Clients send a handful of distinct Accept-Encoding values; each is parsed once.
const parsedEncodings = new Map<string, Set<string>>()
const maxParsedEncodings = 64

/** The encodings the client accepts with a non-zero weight. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const key = header ?? ''
  let accepted = parsedEncodings.get(key)
  if (!accepted) {
    accepted = parseEncodings(key)
    if (parsedEncodings.size < maxParsedEncodings) parsedEncodings.set(key, accepted)
  }
  return accepted
}

function parseEncodings(header: string): Set<string> {
  const accepted = new Set<string>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && (!weight || Number(weight.slice(2)) > 0)) accepted.add(name)
  }
  return accepted
}

/** Sends the prepared body in the best encoding the client takes; 304 when its copy is current. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedJson) {
  const vary = reply.getHeader('Vary')
  reply
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('ETag', prepared.etag)
    .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    .header('Cache-Control', 'no-cache')
  if (request.headers['if-none-match'] === prepared.etag) return reply.status(304).send()
  const accepted = acceptedEncodings(request.headers['accept-encoding'])
  if (prepared.br && accepted.has('br')) {
    return reply.header('Content-Encoding', 'br').send(prepared.br)
  }
  if (prepared.gzip && accepted.has('gzip')) {
    return reply.header('Content-Encoding', 'gzip').send(prepared.gzip)
  }
  return reply.send(prepared.identity)
}

/** Prepared answers kept per key, as `ReadCache` keeps them. */
interface PreparedCache<K> {
  get(key: K, load: () => Promise<PreparedJson>): Promise<PreparedJson>
  peek(key: K): PreparedJson | undefined
}

/**
 * Sends the kept answer for the key, loading it first when there is none. A route that answers
 * this way should not be async: a loaded answer then goes out at once, in the turn the request
 * arrived in, and its handler returns nothing for the framework to wait on.
 */
export function sendCached<K>(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: PreparedCache<K>,
  key: K,
  load: () => Promise<PreparedJson>,
): Promise<void> | undefined {
  const kept = cache.peek(key)
  if (kept) {
    sendPrepared(request, reply, kept)
    return undefined
  }
  return cache.get(key, load).then((answer) => {
    sendPrepared(request, reply, answer)
  })
}
