// Load test of the hot read routes in one run: the cached reads against a bare Fastify answering
// the same bytes from memory, the rest beside the server's own health route; a crowd of 200
// connections on the order page and the customer search; with BENCH_GROWTH, the totals' p99
// on databases of growing size.
// The server runs in this process on ephemeral loopback ports and a temporary SQLite database
// (or the seeded file BENCH_SQLITE_FILE, e.g. after `npm run seed -- --scale 500`, kept), or on
// the PostgreSQL of DATABASE_URL (seeded when empty, kept). With WORKERS above 1 it runs as a
// cluster of that many processes started apart from this one, as `npm start` starts it.
// The load comes from autocannon worker threads, so it does not share the server's event loop.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Config } from '../src/config.js'
import { closeDatabase, openDatabase, type Db } from '../src/db/index.js'
import { seedIfEmpty } from '../src/db/seed/index.js'
import { openSession } from '../src/http/session.js'
import { startServerProcess } from '../src/testing/process.js'
import { loadProfileKey, ProfileCipher } from '../src/profile/cipher.js'
import { recordAnswer, startBareServer, type BareAnswer } from './bareServer.js'
import { customerTargets } from './customerTargets.js'
import { growth } from './growth.js'
import {
  benchConfig,
  check,
  connections,
  load,
  seconds,
  startInProcess,
  workers,
  type Figures,
  type Target,
} from './load.js'
import { orderTargets } from './orderTargets.js'
import { webPageTargets } from './webPageTargets.js'
import { profileTargets } from './profileTargets.js'
import { totalsTargets } from './totalsTargets.js'
import { underAttack } from './underAttack.js'
import { heavyWork } from './heavyWork.js'
import { openFileStore } from '../src/files/index.js'
import { registrationTargets } from './registrationTargets.js'

// The cached reads against a bare Fastify answering their bytes from memory.
const cachedRatioGoal = 0.8
const p99GoalMs = 20
// The order page and the customer search must answer everyone at this many connections.
const crowd = 200

// A route and its floor measured in turns, the median of each kept: the machine's other work
// then weighs on both alike.
const rounds = 3

async function alternate(floor: Target, target: Target): Promise<[Figures, Figures]> {
  const runs: [Figures[], Figures[]] = [[], []]
  await load(floor, 1)
  await load(target, 1)
  for (let i = 0; i < rounds; i++) {
    runs[0].push(await load(floor, seconds))
    runs[1].push(await load(target, seconds))
  }
  const median = (figures: Figures[]): Figures => {
    const by = (key: 'requestsPerSecond' | 'p99') =>
      figures.map((f) => f[key]).sort((x, y) => x - y)[Math.floor(figures.length / 2)]!
    return {
      name: figures[0]!.name,
      requestsPerSecond: by('requestsPerSecond'),
      p99: by('p99'),
      failures: figures.reduce((n, f) => n + f.failures, 0),
    }
  }
  return [median(runs[0]), median(runs[1])]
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
  return startInProcess(config, db)
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tandrel-bench-'))
  // BENCH_SQLITE_FILE: a database seeded beforehand (the million-order seed takes a while);
  // it is migrated and used as it is, and kept afterwards.
  const config = benchConfig(work, process.env.BENCH_SQLITE_FILE || join(work, 'bench.db'))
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
  let bare: Awaited<ReturnType<typeof startBareServer>> | undefined
  try {
    const admin = await db
      .selectFrom('salesman')
      .select('id')
      .where('phone', '=', '13800000000')
      .executeTakeFirstOrThrow()
    const token = await openSession(db, admin.id)
    const { gw, second } = server

    const cached: Target[] = [
      {
        name: 'getByProject',
        url: `${gw}/gw//base/projectConfig/getByProject/bizapp?app=true`,
        headers: { 'content-type': 'application/json' },
      },
      {
        name: 'myAuthCodeList',
        url: `${gw}/gw//order/salesmanRoleAuthority/myAuthCodeList?app=true`,
        headers: { 'content-type': 'application/json', token },
      },
      {
        name: 'getAllAddr (gzip)',
        url: `${second}/apiv2//sysArea/getAllAddr?app=true`,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      },
    ]
    const answers = new Map<string, BareAnswer>()
    for (const [i, target] of cached.entries()) {
      answers.set(String(i), await recordAnswer(target.url, target.headers))
    }
    bare = await startBareServer(answers)
    const cachedTargets = cached.flatMap((target, i): Target[] => {
      const floor = `bare ${target.name}`
      return [
        { name: floor, url: `${bare!.origin}/bare/${i}?app=true`, headers: target.headers },
        { ...target, bare: floor, ratioGoal: cachedRatioGoal, paired: true },
      ]
    })

    const targets: Target[] = [
      { name: 'bare gateway /health', url: `${gw}/health` },
      ...cachedTargets,
      // The dashboard's heaviest reads, for the administrator (the whole company).
      {
        name: 'getHomePageData',
        url: `${gw}/gw/order/salesman/getHomePageData?app=true`,
        headers: { 'content-type': 'application/json', token },
        bare: 'bare gateway /health',
        connections: 10,
        p99GoalMs: 50,
      },
      ...totalsTargets(gw, token, admin.id),
      ...(await orderTargets(db, gw, token)),
      ...customerTargets(gw, token),
      ...(await registrationTargets(db, gw, second, token)),
      ...profileTargets(gw, token),
      ...webPageTargets(gw, token),
      // A crowd on the order page and the customer search: every request answered.
      ...[...(await orderTargets(db, gw, token)), ...customerTargets(gw, token)]
        .filter((t) => t.name === 'order page, no filter' || t.name === 'customers "康宁"')
        .map((t) => ({ ...t, name: `${t.name} @${crowd}`, connections: crowd })),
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
      // A floor is measured in turns with its route.
      if (targets.some((t) => t.paired && t.bare === target.name)) continue
      const floor = targets.find((t) => t.name === target.bare)
      if (target.paired && floor) {
        const [a, b] = await alternate(floor, target)
        figures.set(floor.name, a)
        figures.set(target.name, b)
        continue
      }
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
    // BENCH_GROWTH=a.db,b.db,c.db: the totals on each of these seeded files, smallest first.
    const growthFiles = (process.env.BENCH_GROWTH ?? '').split(',').filter(Boolean)
    const grown = growthFiles.length
      ? await growth(growthFiles, work, seconds)
      : { rows: [], missed: false }
    if (grown.rows.length) {
      console.log('The totals as the orders grow (SQLite, 10 connections)')
      console.table(grown.rows)
    }
    if (missed || failed || attack.missed || heavy.missed || grown.missed) process.exitCode = 1
  } finally {
    await bare?.close()
    await server.stop()
    await closeDatabase(db)
    await rm(work, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
