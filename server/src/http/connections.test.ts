/*
 * Drives a really listening gateway over raw sockets, because slow or unfinished requests cannot
 * be produced by injected ones. Each test opens a probe, sends part of a request and measures how
 * long the server keeps the connection. All tests share one listener and one client address, so a
 * connection left open would count against the cap in the next test.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'

interface Probe {
  socket: Socket
  /** Everything the server wrote back. */
  received: () => string
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>
}

function open(port: number): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    let received = ''
    const socket = connect(port, '127.0.0.1')
    // Registered before the connection is up, so a close that follows the connect at once is still
    // timed.
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - started)),
    )
    socket.on('data', (chunk) => (received += chunk))
    // Keeps a listener in place after the one-time reject below is used up; a socket error without
    // a listener would be thrown and end the run.
    socket.on('error', () => {})
    socket.once('connect', () => resolve({ socket, received: () => received, closed }))
    socket.once('error', reject)
  })
}

const headers = (port: number, length: number) =>
  `POST /gw/order/salesmanApplyJoin/insert HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

describe('connections of a listener', () => {
  let h: Harness
  let port: number

  beforeAll(async () => {
    // With 300 ms idle time the request timeout is checked every 75 ms, so the 1000 ms limit is
    // overrun only slightly.
    h = await startHarness({
      env: { REQUEST_TIMEOUT_MS: '1000', IDLE_TIMEOUT_MS: '300', MAX_CONNECTIONS_PER_ADDRESS: '3' },
    })
    await h.gateway.listen({ host: '127.0.0.1', port: 0 })
    port = (h.gateway.server.address() as { port: number }).port
  })
  afterAll(() => h.close())

  it('ends a body that trickles in a byte at a time when the request time is up', async () => {
    const probe = await open(port)
    probe.socket.write(headers(port, 1000))
    // A byte every 100 ms stays inside the 300 ms idle limit, so only the request time can end
    // this one.
    const trickle = setInterval(() => probe.socket.write(' '), 100)
    const after = await probe.closed
    clearInterval(trickle)
    expect(after).toBeGreaterThanOrEqual(900)
    expect(after).toBeLessThan(2500)
    expect(probe.received()).toMatch(/^HTTP\/1.1 408/)
  })

  it('closes a connection whose body stops coming', async () => {
    const probe = await open(port)
    probe.socket.write(headers(port, 100) + '{"name":')
    const after = await probe.closed
    expect(after).toBeGreaterThanOrEqual(250)
    // Below the 1000 ms request time, which shows that the idle limit closed it.
    expect(after).toBeLessThan(900)
  })

  it('closes a connection whose headers never end', async () => {
    const probe = await open(port)
    probe.socket.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`)
    expect(await probe.closed).toBeLessThan(900)
  })

  it('takes no more connections from one address than the cap, and frees the slot on close', async () => {
    const held = await Promise.all([open(port), open(port), open(port)])
    // The connect itself succeeds even over the cap; the server destroys the socket afterwards, so
    // the refusal shows as an early close.
    const extra = await open(port)
    expect(await extra.closed).toBeLessThan(200)
    held[0]!.socket.destroy()
    await held[0]!.closed
    const again = await open(port)
    again.socket.write(
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
    )
    await again.closed
    expect(again.received()).toMatch(/^HTTP\/1.1 200/)
    for (const probe of held.slice(1)) probe.socket.destroy()
  })
})
