import type { FastifyInstance } from 'fastify'
import { buildServers } from './app.js'
import type { Config } from './config.js'
import { sql } from 'kysely'
import { closeDatabase, migrateToLatest, openDatabase, type Db } from './db/index.js'
import { isPostgres } from './db/dialect.js'
import { demoUsers, seedIfEmpty, type SeedOptions } from './db/seed/index.js'
import { openFileStore } from './files/index.js'
import { resetSandbox } from './sandbox/index.js'
import { openSharedState } from './shared/index.js'
import { loadProfileKey, ProfileCipher } from './profile/cipher.js'

/** A listener as the start-up message names it. */
export interface ListenerAddress {
  name: 'gateway' | 'second' | 'app'
  url: string
}

/** The process's listeners, open, and how to stop them. */
export interface Serving {
  addresses: ListenerAddress[]
  /** Stops taking requests, lets the ones in flight finish (within the grace), closes the database. */
  stop(): Promise<void>
}

function address(app: FastifyInstance): string {
  const info = app.addresses()[0]
  if (!info) return '(not listening)'
  if (typeof info === 'string') return info
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address
  return `http://${host}:${info.port}`
}

/** The database of the settings: PostgreSQL with DATABASE_URL, the SQLite file otherwise. */
export function openConfiguredDatabase(config: Config, opts: { migrate?: boolean } = {}) {
  return openDatabase(
    config.databaseUrl
      ? { url: config.databaseUrl, ...opts }
      : { sqliteFile: config.sqliteFile, ...opts },
  )
}

// Any fixed number will do, as long as nothing else in the database takes the same lock.
const prepareLockKey = 7_246_115_023

/**
 * Brings the schema up to date and seeds an empty database. On PostgreSQL this runs under an
 * advisory lock, so processes or machines starting together migrate and seed once: the others
 * wait, then find nothing left to do.
 */
export async function prepareDatabase(
  db: Db,
  seedOpts: SeedOptions,
  opts: { seed?: boolean } = {},
): Promise<{ seeded: boolean }> {
  // A start that must not make up data (production without SEED=1) only migrates.
  const fill = async () => (opts.seed === false ? false : seedIfEmpty(db, seedOpts))
  if (!isPostgres(db)) {
    await migrateToLatest(db)
    return { seeded: await fill() }
  }
  // The lock is held by one connection of the pool while others do the work.
  return db.connection().execute(async (lock) => {
    await sql`select pg_advisory_lock(${prepareLockKey})`.execute(lock)
    try {
      await migrateToLatest(db)
      return { seeded: await fill() }
    } finally {
      await sql`select pg_advisory_unlock(${prepareLockKey})`.execute(lock)
    }
  })
}

/**
 * What happens once per start, however many processes serve: the schema brought up to date, an
 * empty database seeded, the sandbox's device given its configured number again.
 */
export async function prepareToServe(config: Config, db: Db): Promise<{ seeded: boolean }> {
  const prepared = await prepareDatabase(
    db,
    {
      scale: config.seedScale,
      timeZone: config.timeZone,
      files: openFileStore(config),
      // The seed's personal numbers are sealed with the key the servers will read them with.
      profileCipher: new ProfileCipher(await loadProfileKey(config)),
    },
    { seed: config.seedOnStart },
  )
  if (config.sandbox) {
    const state = await openSharedState(config, db)
    try {
      await resetSandbox(config, state)
    } finally {
      await state.close()
    }
  }
  return prepared
}

/**
 * Closes the listeners: no new connections, idle ones closed at once, requests in flight answered.
 * Connections still busy after `graceMs` are cut. Answers false when it had to cut.
 */
export async function closeListeners(apps: FastifyInstance[], graceMs: number): Promise<boolean> {
  let cut = false
  const timer = setTimeout(() => {
    cut = true
    for (const app of apps) app.server.closeAllConnections()
  }, graceMs)
  // A keep-alive connection whose request was in flight turns idle once answered; closing only
  // waits for connections, so those are closed as they turn idle rather than at their time-out.
  const sweeper = setInterval(() => {
    for (const app of apps) app.server.closeIdleConnections()
  }, 50)
  await Promise.allSettled(apps.map((app) => app.close()))
  clearTimeout(timer)
  clearInterval(sweeper)
  return !cut
}

/** Builds the three listeners on the (already prepared) database and opens them. */
export async function startServing(config: Config, db: Db): Promise<Serving> {
  // Shared plugins (errors, parsers, headers, CORS, compression), then the routes of each
  // listener; the region tree is read and prepared here, once.
  const servers = await buildServers(config, db)
  const listeners = [
    { name: 'gateway' as const, app: servers.gateway, port: config.gatewayPort },
    { name: 'second' as const, app: servers.second, port: config.secondPort },
    { name: 'app' as const, app: servers.appHost, port: config.appPort },
  ]
  const apps = listeners.map((listener) => listener.app)

  // If one port is taken, the ones already open are closed again before leaving.
  try {
    for (const listener of listeners)
      await listener.app.listen({ host: config.host, port: listener.port })
  } catch (error) {
    await Promise.allSettled(apps.map((app) => app.close()))
    throw error
  }

  let stopping: Promise<void> | undefined
  return {
    addresses: listeners.map((listener) => ({ name: listener.name, url: address(listener.app) })),
    stop() {
      stopping ??= (async () => {
        const finished = await closeListeners(apps, config.stopGraceMs)
        if (!finished) {
          console.error(`Requests still running after ${config.stopGraceMs} ms were cut off`)
        }
        await closeDatabase(db)
      })()
      return stopping
    },
  }
}

/** The start-up message: where to open the app, the database, the sandbox, the demo numbers. */
export function readyMessage(
  config: Config,
  addresses: ListenerAddress[],
  facts: { seeded: boolean; workers: number },
): string {
  const url = (name: ListenerAddress['name']) =>
    addresses.find((listener) => listener.name === name)?.url ?? '(not listening)'
  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile
  const processes = facts.workers > 1 ? `, ${facts.workers} worker processes` : ''
  // The sandbox stands in for the carrier and the SMS gateway; without it neither sign-in works.
  const sandbox = config.sandbox
    ? `on at ${url('second')}/sandbox/ (device number ${config.sandboxDevicePhone}, ` +
      'SMS codes at /sandbox/sms/outbox?phone=…)'
    : 'off: one-click and SMS sign-in are unavailable'
  const deviceMark = (phone: string) =>
    config.sandbox && phone === config.sandboxDevicePhone ? '  ← the sandbox device' : ''
  return [
    '',
    `Tandrel backend ready — database: ${where}${facts.seeded ? ' (seeded just now)' : ''}${processes}`,
    `  app:      ${url('app')}/`,
    `  gateway:  ${url('gateway')}/gw/`,
    `  second:   ${url('second')}/apiv2/`,
    `  sandbox:  ${sandbox}`,
    '',
    'Demo sign-in numbers:',
    ...demoUsers.map(
      (user) =>
        `  ${user.phone}  ${user.roleName} ${user.name}${user.enabled ? '' : ' (has left: sign-in refused)'}${deviceMark(user.phone)}`,
    ),
    '',
  ].join('\n')
}

/** Runs `stop` once on the first SIGINT or SIGTERM, then ends the process. */
export function stopOnSignals(stop: (signal: string) => Promise<void>): void {
  let stopping = false
  const handler = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: shutting down`)
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', handler)
  process.on('SIGTERM', handler)
}
