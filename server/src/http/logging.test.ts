import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { loggerOptions } from './logging.js'

describe('request logging', () => {
  it('logs the path without the query and no header', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const app = Fastify({ logger: { ...loggerOptions('info', 'test'), stream } })
    app.get('/gw/order/login', async () => ({ errorNo: 0 }))
    await app.inject({
      url: '/gw/order/login?sign=8f3a9c2e77&verificationCode=482913&app=true',
      headers: { token: 'c2Vzc2lvbi10b2tlbi1zZWNyZXQ' },
    })
    const log = lines.join('')
    expect(log).toContain('"path":"/gw/order/login"')
    expect(log).not.toMatch(/8f3a9c2e77|482913|c2Vzc2lvbi10b2tlbi1zZWNyZXQ|verificationCode|sign=/)
  })
})
