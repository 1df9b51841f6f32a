/*
 * Runs the cross-origin rule on a bare Fastify app through inject, so no port is opened. The
 * helper admits one origin and collects the app's log in memory, which lets a test check response
 * headers and refusal warnings together. Each test builds its own app, since refused origins are
 * remembered per installCors call.
 */
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { installCors } from './cors.js'

async function listener() {
  const lines: { level: number; msg: string; origin?: string }[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // The logger writes one JSON record at a time, so each chunk parses by itself.
      lines.push(JSON.parse(String(chunk)))
      done()
    },
  })
  const app = Fastify({ logger: { level: 'info', stream } })
  installCors(app, ['http://127.0.0.1:28080'])
  app.get('/x', async () => 'ok')
  // Level 40 is the logger's warn; the info lines of ordinary requests are left out.
  return { app, warnings: () => lines.filter((line) => line.level === 40) }
}

describe('cross-origin rule', () => {
  it('admits the allowed origin and says once which setting admits a refused one', async () => {
    const { app, warnings } = await listener()
    const from = (origin: string) => app.inject({ url: '/x', headers: { origin } })

    const allowed = await from('http://127.0.0.1:28080')
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:28080')

    // Three refusals of one origin log a single warning; the other origin below adds the second,
    // so four refused requests give two.
    for (let i = 0; i < 3; i++) {
      const refused = await from('http://127.0.0.1:8080')
      expect(refused.headers['access-control-allow-origin']).toBeUndefined()
    }
    await from('http://other.test')
    expect(warnings()).toEqual([
      expect.objectContaining({
        origin: 'http://127.0.0.1:8080',
        msg: expect.stringContaining('CORS_ORIGINS'),
      }),
      expect.objectContaining({ origin: 'http://other.test' }),
    ])
    // requests without an origin (not from a browser page) pass and say nothing
    expect((await app.inject({ url: '/x' })).statusCode).toBe(200)
    expect(warnings()).toHaveLength(2)
    await app.close()
  })

  it.each([
    ['an admitted origin', 'http://127.0.0.1:28080', 204],
    ['a refused origin', 'http://other.test', 404],
  ])(
    'answers the preflight of %s, kept two hours by the browser',
    async (_case, origin, status) => {
      const { app } = await listener()
      // The OPTIONS route hands a refused preflight to callNotFound, which ends here with 404.
      app.setNotFoundHandler((_request, reply) => reply.status(404).send('none'))
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/x',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      expect(res.statusCode).toBe(status)
      // The hook sets Vary before it looks at the origin, so both answers carry it.
      expect(res.headers.vary).toBe('Origin')
      if (status === 204) {
        expect(res.headers).toMatchObject({
          'access-control-allow-origin': origin,
          'access-control-allow-headers': 'Content-Type, token, custom-header, Idempotency-Key',
          'access-control-max-age': '7200',
        })
      } else {
        expect(res.headers['access-control-allow-origin']).toBeUndefined()
      }
      await app.close()
    },
  )
})
