// Load test of the hot read routes against a bare route of the same server, in one run.
// The server runs in this process on ephemeral loopback ports and a temporary SQLite database
// (or the seeded file BENCH_SQLITE_FILE, e.g. after `npm run seed -- --scale 500`, kept), or on
// the PostgreSQL of DATABASE_URL (seeded when empty, kept). With WORKERS above 1 it runs as a
// cluster of that many processes started apart from this one, as `npm start` starts it.
// The load comes from autocannon worker threads, so it does not share the server's event loop.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import { buildServers } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import { closeDatabase, openDatabase, type Db } from '../src/db/index.js'
import { seedIfEmpty } from '../src/db/seed/index.js'
import { openSession } from '../src/http/session.js'
import { startServerProcess } from '../src/testing/process.js'
import { loadProfileKey, ProfileCipher } from '../src/profile/cipher.js'
import { customerTargets } from './customerTargets.js'
import { orderTargets } from './orderTargets.js'
import { webPageTargets } from './webPageTargets.js'
import { profileTargets } from './profileTargets.js'
import { underAttack } from './underAttack.js'
import { heavyWork } from './heavyWork.js'
import { openFileStore } from '../src/files/index.js'
import { registrationTargets } from './registrationTargets.js'

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = 100
const workers = Number(process.env.BENCH_WORKERS ?? 8)
const ratioGoal = 0.5
const p99GoalMs = 20

interface Target {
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
}

interface Figures {
  name: string
  requestsPerSecond: number
  p99: number
  failures: number
}

function origin(app: FastifyInstance): string {
  const info = app.addresses()[0]
  if (!info || typeof info === 'string') throw new Error('listener has no address')
  return `http://127.0.0.1:${info.port}`
}

async function load(target: Target, duration: number): Promise<Figures> {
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
async function check(target: Target): Promise<void> {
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

/** The server under load: in this process, or a cluster of its own with WORKERS above 1. */
async function startServer(
  config: Config,
  db: Db,
): Promise<{ gw: string; second: string; stop: () => Promise<unknown> }> {
  if (config.workers > 1) {
    const cluster = await startServerProcess(
      {
        DATABASE_URL: config.databaseUrl,
        WORKERS: String(config.workers),
        FILES_DIR: config.filesDir,
        APP_OUT_DIR: config.appOutDir,
        MAX_CONNECTIONS_PER_ADDRESS: '1000',
        UPLOAD_LIMIT_PER_MINUTE: String(config.uploadLimitPerMinute),
        UPLOAD_LIMIT_PER_DAY: String(config.uploadLimitPerDay),
        LOG_LEVEL: 'error',
      },
      ['node', '--require', './src/threadPool.cjs', '--import', 'tsx', 'src/main.ts'],
    )
    return { gw: cluster.gateway, second: cluster.second, stop: () => cluster.stop() }
  }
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

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tandrel-bench-'))
  const config = loadConfig({
    GATEWAY_PORT: '0',
    SECOND_PORT: '0',
    APP_PORT: '0',
    // BENCH_SQLITE_FILE: a database seeded beforehand (the million-order seed takes a while);
    // it is migrated and used as it is, and kept afterwards.
    SQLITE_FILE: process.env.BENCH_SQLITE_FILE || join(work, 'bench.db'),
    FILES_DIR: join(work, 'files'),
    APP_OUT_DIR: join(work, 'no-app'),
    // The load comes from one address, with more connections than one client may open.
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    // The attack's uploads must reach the picture checks, not stop at the per-address limit.
    UPLOAD_LIMIT_PER_MINUTE: '1000000',
    UPLOAD_LIMIT_PER_DAY: '100000000',
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    WORKERS: process.env.WORKERS ?? '1',
  })
  const db = await openDatabase(
    config.databaseUrl ? { url: config.databaseUrl } : { sqliteFile: config.sqliteFile },
  )
  await seedIfEmpty(db, {
    scale: Number(process.env.SEED_SCALE ?? 1),
    filesDir: config.filesDir,
    // The key of the seed command, so that a database it seeded beforehand opens.
    profileCipher: new ProfileCipher(await loadProfileKey(config)),
  })
  // Started after the seed: the region tree is read once, when the listeners are built.
  const server = await startServer(config, db)
  try {
    const admin = await db
      .selectFrom('salesman')
      .select('id')
      .where('phone', '=', '13800000000')
      .executeTakeFirstOrThrow()
    const token = await openSession(db, admin.id)
    const { gw, second } = server

    const targets: Target[] = [
      { name: 'bare gateway /health', url: `${gw}/health` },
      {
        name: 'getByProject',
        url: `${gw}/gw//base/projectConfig/getByProject/bizapp?app=true`,
        headers: { 'content-type': 'application/json' },
        bare: 'bare gateway /health',
        ratioGoal,
      },
      {
        name: 'myAuthCodeList',
        url: `${gw}/gw//order/salesmanRoleAuthority/myAuthCodeList?app=true`,
        headers: { 'content-type': 'application/json', token },
        bare: 'bare gateway /health',
        ratioGoal,
      },
      // The dashboard's heaviest reads, for the administrator (the whole company).
      {
        name: 'getHomePageData',
        url: `${gw}/gw/order/salesman/getHomePageData?app=true`,
        headers: { 'content-type': 'application/json', token },
        bare: 'bare gateway /health',
        connections: 10,
        p99GoalMs: 50,
      },
      {
        name: 'getAchievements?all',
        url: `${gw}/gw/order/salesman/getAchievements?all&app=true`,
        headers: { 'content-type': 'application/json', token },
        bare: 'bare gateway /health',
        connections: 10,
        p99GoalMs: 50,
      },
      {
        name: 'countByStatus',
        url: `${gw}/gw/order/orderOverview/countByStatus?app=true`,
        method: 'POST',
        body: JSON.stringify({
          daiFuKuan: true,
          daiFaHuo: true,
          daiShouHuo: true,
          wenTi: true,
          all: true,
          salesmanId: admin.id,
        }),
        headers: { 'content-type': 'application/json; charset=utf-8', token },
        bare: 'bare gateway /health',
        connections: 10,
        p99GoalMs: 50,
      },
      { name: 'bare second /health', url: `${second}/health` },
      {
        name: 'getAllAddr (gzip)',
        url: `${second}/apiv2//sysArea/getAllAddr?app=true`,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
        bare: 'bare second /health',
      },
      ...(await orderTargets(db, gw, token)),
      ...customerTargets(gw, token),
      ...(await registrationTargets(db, gw, second, token)),
      ...profileTargets(gw, token),
      ...webPageTargets(gw, token),
    ]
    // BENCH_ROUTES=getByProject,order page: only the routes whose names hold one of the words,
    // with the bare routes they are compared with.
    const only = (process.env.BENCH_ROUTES ?? '').split(',').map((word) => word.trim())
    const wanted = (name: string) =>
      !only.some(Boolean) || only.some((word) => word && name.includes(word))
    if (only.some(Boolean)) {
      const chosen = targets.filter((t) => only.some((word) => word && t.name.includes(word)))
      const bares = new Set(chosen.map((t) => t.bare))
      targets.splice(
        0,
        targets.length,
        ...targets.filter((t) => chosen.includes(t) || bares.has(t.name)),
      )
    }
    for (const target of targets) await check(target)

    const measured = config.databaseUrl
      ? `PostgreSQL ${new URL(config.databaseUrl).host}${new URL(config.databaseUrl).pathname}`
      : `SQLite ${config.sqliteFile}`
    const processes =
      config.workers > 1 ? `a cluster of ${config.workers} worker processes` : 'one process'
    console.log(`Measuring ${processes} on ${measured}`)
    console.log(
      `${connections} connections (or as the table says), no pipelining, ${seconds} s per route, ${workers} load workers`,
    )
    const figures = new Map<string, Figures>()
    for (const target of targets) {
      await load(target, 1) // warm-up: JIT, statement cache, connection set-up
      figures.set(target.name, await load(target, seconds))
    }

    const rows = targets.map((target) => {
      const f = figures.get(target.name)!
      const bare = target.bare ? figures.get(target.bare) : undefined
      const ratio = bare ? f.requestsPerSecond / bare.requestsPerSecond : undefined
      const goals: string[] = []
      const goal = target.p99GoalMs ?? p99GoalMs
      if (target.bare) goals.push(f.p99 <= goal ? 'p99 ok' : `p99 over ${goal} ms`)
      if (target.ratioGoal !== undefined && ratio !== undefined) {
        goals.push(ratio >= target.ratioGoal ? 'ratio ok' : `ratio under ${target.ratioGoal}`)
      }
      return {
        route: target.name,
        conns: target.connections ?? connections,
        'req/s': Math.round(f.requestsPerSecond),
        'p99 ms': f.p99,
        'vs bare': ratio === undefined ? '' : ratio.toFixed(2),
        failures: f.failures,
        goals: goals.join(', '),
      }
    })
    console.table(rows)
    const missed = rows.some((row) => row.goals.includes('over') || row.goals.includes('under'))
    const failed = rows.some((row) => row.failures > 0)

    // The attack reads the server's memory from this process, so it runs on one process only.
    const attack =
      config.workers > 1 || !wanted('under attack')
        ? { rows: [], missed: false }
        : await underAttack(gw, second, seconds, work)
    if (attack.rows.length) console.table(attack.rows)
    const heavy = wanted('heavy work')
      ? await heavyWork({ db, files: openFileStore(config), gw, second, seconds, work })
      : { rows: [], missed: false }
    if (heavy.rows.length) console.table(heavy.rows)
    if (missed || failed || attack.missed || heavy.missed) process.exitCode = 1
  } finally {
    await server.stop()
    await closeDatabase(db)
    await rm(work, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
