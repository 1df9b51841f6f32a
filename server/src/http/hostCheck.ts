import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import { refusal } from './envelope.js'
import { ErrorNo } from './errors.js'

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]']
const isLoopback = (name: string) =>
  loopbackNames.includes(name) || /^127\.\d+\.\d+\.\d+$/.test(name)

function hostOf(origin: string): { name: string; port: number } {
  const url = new URL(origin)
  return { name: url.hostname, port: Number(url.port) || (url.protocol === 'https:' ? 443 : 80) }
}

/**
 * The names and ports this server answers to: the listeners' address, the public origins of the
 * API listeners and the app's origins (the same settings the cross-origin rules come from), and
 * both names of the loopback address when the listeners are on it.
 */
export function ownHosts(config: Config): { names: Set<string>; ports: Set<number> } {
  const origins = [config.publicGatewayOrigin, config.publicSecondOrigin, ...config.corsOrigins]
  const names = new Set(origins.map((origin) => hostOf(origin).name))
  const ports = new Set([config.gatewayPort, config.secondPort, config.appPort])
  for (const origin of origins) ports.add(hostOf(origin).port)
  const wildcard = config.host === '0.0.0.0' || config.host === '::'
  if (!wildcard) names.add(config.host.includes(':') ? `[${config.host}]` : config.host)
  if (wildcard || [...names].some(isLoopback)) for (const name of loopbackNames) names.add(name)
  return { names, ports }
}

/**
 * While the sandbox is on, anyone who reaches the listeners can sign in as anyone. A page on
 * another site can reach them too by pointing its own name at the loopback address (the
 * browser then counts the API as that page's own origin), so requests are taken only under the
 * server's own names. The port must be the one the request came in on, or one of the settings'.
 */
export function hostCheck(config: Config) {
  const { names, ports } = ownHosts(config)
  // The Host values of admitted requests, parsed once: parsing a URL on every request is a good
  // part of what a cached read costs. Only own names get in, so the map stays small.
  const admitted = new Map<string, number>()
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const host = request.headers.host ?? ''
    let port = admitted.get(host)
    if (port === undefined) {
      let name = ''
      port = 80
      try {
        const url = new URL(`http://${host}`)
        name = url.hostname
        port = Number(url.port) || 80
      } catch {
        // No name at all: refused below.
      }
      if (names.has(name) && admitted.size < maxAdmittedHosts) admitted.set(host, port)
      else if (!names.has(name)) return refuse(request, reply)
    }
    const localPort = request.socket.localPort
    if (localPort === undefined || port === localPort || ports.has(port)) return done()
    refuse(request, reply)
  }
}

// Own names times the ports a request may name, with room to spare.
const maxAdmittedHosts = 256

function refuse(request: FastifyRequest, reply: FastifyReply): void {
  request.log.debug({ host: request.headers.host }, 'request for another host refused')
  void reply.status(200).send(refusal(ErrorNo.forbidden, '不允许通过该地址访问'))
}
