// The floor the cached reads are measured against: a Fastify of its own with no hooks, plugins
// or logger, answering each read with the very bytes and headers the real route answered, kept
// in memory.
import { gzipSync } from 'node:zlib'
import Fastify from 'fastify'

/** An answer as the bare route sends it. */
export interface BareAnswer {
  body: Buffer
  headers: Record<string, string>
  gzip?: boolean
}

// Headers that belong to the connection or the moment, which Node writes for either server.
const ownedByNode = new Set(['connection', 'content-length', 'date', 'keep-alive'])

/** Reads the route's answer once, unencoded, as the bare route will replay it. */
export async function recordAnswer(
  url: string,
  headers: Record<string, string> = {},
): Promise<BareAnswer> {
  const { 'accept-encoding': encoding, ...rest } = headers
  const res = await fetch(url, { headers: { ...rest, 'accept-encoding': 'identity' } })
  const body = Buffer.from(await res.arrayBuffer())
  const kept: Record<string, string> = {}
  for (const [name, value] of res.headers) if (!ownedByNode.has(name)) kept[name] = value
  return encoding?.includes('gzip')
    ? { body: gzipSync(body, { level: 9 }), headers: kept, gzip: true }
    : { body, headers: kept }
}

/** Starts the bare server on a loopback port; `/bare/<name>` answers the named recording. */
export async function startBareServer(answers: Map<string, BareAnswer>) {
  const app = Fastify({ logger: false })
  app.get<{ Params: { name: string } }>('/bare/:name', (request, reply) => {
    const answer = answers.get(request.params.name)
    if (!answer) return reply.status(404).send()
    reply.headers(answer.headers)
    if (answer.gzip) reply.header('content-encoding', 'gzip')
    return reply.send(answer.body)
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const info = app.addresses()[0]
  if (!info || typeof info === 'string') throw new Error('bare server has no address')
  return { origin: `http://127.0.0.1:${info.port}`, close: () => app.close() }
}
