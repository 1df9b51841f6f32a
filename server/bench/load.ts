// What every part of the route bench shares: a route under load and its figures, measured with
// autocannon worker threads, so the load does not share the server's event loop.
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import { buildServers } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import type { Db } from '../src/db/index.js'

export const seconds = Number(process.env.BENCH_SECONDS ?? 5)
export const connections = 100
export const workers = Number(process.env.BENCH_WORKERS ?? 8)

export interface Target {
  name: string
  url: string
  method?: 'GET' | 'POST'
  body?: string
  headers?: Record<string, string>
  /** Connections for this route; the default load otherwise. */
  connections?: number
  /** Its own latency goal; the default goal otherwise. */
  p99GoalMs?: number
  /** The bare route this one is compared with; none for a bare route itself. */
  bare?: string
  ratioGoal?: number
  /** Measured in turns with its bare route (medians of a few rounds). */
  paired?: boolean
}

export interface Figures {
  name: string
  requestsPerSecond: number
  p99: number
  failures: number
}

export function origin(app: FastifyInstance): string {
  const info = app.addresses()[0]
  if (!info || typeof info === 'string') throw new Error('listener has no address')
  return `http://127.0.0.1:${info.port}`
}

export async function load(target: Target, duration: number): Promise<Figures> {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    body: target.body,
    headers: target.headers,
    connections: target.connections ?? connections,
    pipelining: 1,
    duration,
    // A few connections are driven by one worker; splitting them would leave workers idle.
    workers: target.connections && target.connections < workers * 4 ? 1 : workers,
  })
  return {
    name: target.name,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  }
}

// Every target must answer errorNo 0 before its numbers mean anything.
export async function check(target: Target): Promise<void> {
  const res = await fetch(target.url, {
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
  })
  const body = (await res.json()) as { errorNo?: number }
  if (res.status !== 200 || body.errorNo !== 0) {
    throw new Error(`${target.name} answered ${res.status} errorNo ${body.errorNo}`)
  }
}

/** The listeners in this process on ephemeral loopback ports. */
export async function startInProcess(config: Config, db: Db) {
  const servers = await buildServers(config, db, { logger: false })
  await servers.gateway.listen({ host: '127.0.0.1', port: 0 })
  await servers.second.listen({ host: '127.0.0.1', port: 0 })
  return {
    gw: origin(servers.gateway),
    second: origin(servers.second),
    stop: () =>
      Promise.all([servers.gateway.close(), servers.second.close(), servers.appHost.close()]),
  }
}

/** The settings of a benchmarked server: loopback ports, files in `work`, loads from one address. */
export function benchConfig(work: string, sqliteFile: string): Config {
  return loadConfig({
    GATEWAY_PORT: '0',
    SECOND_PORT: '0',
    APP_PORT: '0',
    SQLITE_FILE: sqliteFile,
    FILES_DIR: join(work, 'files'),
    APP_OUT_DIR: join(work, 'no-app'),
    // The load comes from one address, with more connections than one client may open.
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    // The attack's uploads must reach the picture checks, not stop at the per-address limit.
    UPLOAD_LIMIT_PER_MINUTE: '1000000',
    UPLOAD_LIMIT_PER_DAY: '100000000',
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    WORKERS: process.env.WORKERS ?? '1',
    // The keys of the seed command that made a database seeded beforehand.
    PROFILE_KEY: process.env.PROFILE_KEY,
    PROFILE_KEY_FILE: process.env.PROFILE_KEY_FILE,
    FILE_LINK_KEY: process.env.FILE_LINK_KEY,
    FILE_LINK_KEY_FILE: process.env.FILE_LINK_KEY_FILE,
  })
}
