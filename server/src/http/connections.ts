import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/** Time limits of a listener's connections. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this long. */
  requestTimeoutMs: number
  /** A connection that sends nothing for this long is closed, mid-body or between requests. */
  idleTimeoutMs: number
}

/** The framework options behind the time limits. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    // The socket timeout: inactivity, so a body that trickles in a byte now and then still ends.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.idleTimeoutMs,
      // Node checks the request timeout on this beat (30 s by default), which would let a
      // request run well past its limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.idleTimeoutMs / 4)),
    },
  }
}

/**
 * Closes connections beyond `max` from one client address at once, before they cost a parser;
 * a client that opens hundreds of slow connections cannot take every slot of the listener.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
