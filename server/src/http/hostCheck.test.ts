/*
 * Tests which Host headers the servers accept while the sandbox is on, and how the accepted names
 * and ports are derived from the settings. Most requests are injected; the port rule needs a real
 * connection, because it compares the header with the socket's local port. The last group calls
 * ownHosts directly on loaded settings, without starting a server.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { startHarness, type Harness } from '../testing/harness.js'
import { ownHosts } from './hostCheck.js'

const refused = { errorNo: 5, errorInfo: '不允许通过该地址访问', data: null }

describe('host check while the sandbox is on', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h.close())

  it.each([
    ['gateway', 'rebound.example:8099', '/gw/base/projectConfig/getByProject/bizapp'],
    ['second', 'rebound.example:8086', '/sandbox/carrier/precheck'],
    ['second', '127.0.0.1.rebound.example:8086', '/sandbox/carrier/precheck'],
    ['appHost', 'rebound.example:8080', '/'],
  ] as const)('%s refuses Host %j', async (server, host, url) => {
    const res = await h[server].inject({ method: 'GET', url, headers: { host } })
    expect(res.json()).toEqual({ ...refused, msg: refused.errorInfo })
  })

  it.each(['127.0.0.1:8099', 'localhost:8086', '[::1]:8080', 'localhost'])(
    'answers under its own name %s',
    async (host) => {
      const res = await h.second.inject({ url: '/sandbox/carrier/precheck', headers: { host } })
      expect(res.json().errorNo).toBe(0)
    },
  )

  it('takes the port a request came in on, and no other', async () => {
    // Port 0 lets the system pick a free port, which is not among the settings' ports; it is
    // accepted only because the request arrived on it.
    await h.gateway.listen({ host: '127.0.0.1', port: 0 })
    const { port } = h.gateway.server.address() as { port: number }
    const get = (host: string) =>
      new Promise<{ errorNo: number }>((resolve, reject) => {
        request({ hostname: '127.0.0.1', port, path: '/health', headers: { host } }, (res) => {
          let body = ''
          res.on('data', (chunk) => (body += chunk))
          res.on('end', () => resolve(JSON.parse(body)))
        })
          .on('error', reject)
          .end()
      })
    expect((await get(`127.0.0.1:${port}`)).errorNo).toBe(0)
    expect((await get(`localhost:${port}`)).errorNo).toBe(0)
    // The name is accepted here; port 1 is neither the local port nor a configured one, so the
    // port decides.
    expect((await get('localhost:1')).errorNo).toBe(5)
  })

  it('takes any name with the sandbox off', async () => {
    const off = await startHarness({ env: { SANDBOX: '0' } })
    try {
      const res = await off.gateway.inject({ url: '/health', headers: { host: 'api.example:443' } })
      expect(res.json().errorNo).toBe(0)
    } finally {
      await off.close()
    }
  })
})

describe('the server own names and ports', () => {
  it('follow the host, port and origin settings', () => {
    const { names, ports } = ownHosts(
      loadConfig({
        HOST: '127.0.0.2',
        GATEWAY_PORT: '9299',
        SECOND_PORT: '9286',
        APP_PORT: '9280',
        CORS_ORIGINS: 'http://tandrel.test:7000',
      }),
    )
    expect([...names].sort()).toEqual([
      '127.0.0.1',
      '127.0.0.2',
      '[::1]',
      'localhost',
      'tandrel.test',
    ])
    // The default sort compares numbers as text, which gives numeric order here because all have
    // four digits.
    expect([...ports].sort()).toEqual([7000, 9280, 9286, 9299])
  })

  // Neither the host nor any origin is a loopback or wildcard address, so the loopback names stay
  // out.
  it('has no loopback names for listeners other machines reach', () => {
    const { names } = ownHosts(
      loadConfig({
        HOST: '10.0.0.5',
        SANDBOX: '1',
        PUBLIC_GATEWAY_ORIGIN: 'https://api.tandrel.test',
        PUBLIC_SECOND_ORIGIN: 'https://m.tandrel.test',
      }),
    )
    expect([...names].sort()).toEqual(['10.0.0.5', 'api.tandrel.test', 'm.tandrel.test'])
  })
})
