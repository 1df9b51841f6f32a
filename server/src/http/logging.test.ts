/*
 * Checks what request logging writes and at which level, by sending the log to an in-memory
 * stream. The tests go from a single route on a bare app, through the full set of servers, to a
 * direct call of the completion hook with a made-up elapsed time.
 */
import { Writable } from 'node:stream'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildServers } from '../app.js'
import { startHarness } from '../testing/harness.js'
import { loggerOptions, RequestLogRules } from './logging.js'

function collector() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines and ends in a newline; the filter drops the empty piece
      // after it.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  return { lines, stream }
}

describe('request logging', () => {
  it('logs the path without the query and no header', async () => {
    const { lines, stream } = collector()
    const app = Fastify({
      logger: loggerOptions('debug', 'test', stream),
      logController: new RequestLogRules(500),
    })
    app.get('/gw/order/login', async () => ({ errorNo: 0 }))
    await app.inject({
      url: '/gw/order/login?sign=8f3a9c2e77&verificationCode=482913&app=true',
      headers: { token: 'c2Vzc2lvbi10b2tlbi1zZWNyZXQ' },
    })
    const log = lines.join('')
    expect(log).toContain('"path":"/gw/order/login"')
    expect(log).not.toMatch(/8f3a9c2e77|482913|c2Vzc2lvbi10b2tlbi1zZWNyZXQ|verificationCode|sign=/)
  })

  // The four are a served path, an unknown one, a parameter route and an address the router
  // refuses. The last never reaches the completion log, so its line comes from the refusal
  // handler's own debug call.
  it.each([
    ['info', 0],
    ['debug', 4],
  ])('writes %s-level lines for %i of four ordinary requests', async (level, count) => {
    const { lines, stream } = collector()
    const h = await startHarness()
    // A second set of servers over the harness's database, built to log into the stream; they are
    // closed before the harness is.
    const servers = await buildServers({ ...h.config, logLevel: level }, h.db, {
      logStream: stream,
    })
    try {
      await servers.gateway.inject('/health')
      await servers.gateway.inject('/gw/no/such/route')
      await servers.gateway.inject('/gw/base/projectConfig/get/x')
      await servers.second.inject('/apiv2/sysArea/%zz')
      expect(lines.filter((line) => line.includes('"path"'))).toHaveLength(count)
    } finally {
      await Promise.all([servers.gateway.close(), servers.second.close(), servers.appHost.close()])
      await h.close()
    }
  })

  // The threshold is 500 ms: 499 stays at debug (20), 501 becomes a warning (40).
  it.each([
    [499, 20, 'debug'],
    [501, 40, 'warn'],
  ])('logs a request of %i ms at level %i (%s)', (elapsedTime, level) => {
    const { lines, stream } = collector()
    const log = Fastify({ logger: loggerOptions('debug', 'test', stream) }).log
    // Stubs with a fixed elapsedTime make the threshold testable without waiting.
    const request = { method: 'GET', url: '/gw/x?token=1', ip: '127.0.0.1' } as FastifyRequest
    const reply = { elapsedTime, statusCode: 200, log } as unknown as FastifyReply
    new RequestLogRules(500).requestCompleted(null, request, reply)
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0]!)).toMatchObject({ level, responseTime: elapsedTime })
  })
})
