import { Redis } from 'ioredis'
import { sql } from 'kysely'
import pg from 'pg'
import type { Config } from '../config.js'
import { isPostgres } from '../db/dialect.js'
import type { Db } from '../db/index.js'
import {
  announceEndedSessions,
  forgetAllSessions,
  forgetEnded,
  type EndedSessions,
} from '../http/session.js'

const channel = 'tandrel_sessions_ended'
// A listener that lost its connection tries again after this long; meanwhile the 2 s memory of
// each session is all that holds, so everything remembered is dropped on every loss.
const retryMs = 1000

/** What listening costs: a connection, given back by close. */
export interface SessionNotices {
  close(): Promise<void>
}

function parse(text: string): EndedSessions | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>
    if (typeof value.tokenHash === 'string') return { tokenHash: value.tokenHash }
    if (typeof value.salesmanId === 'number') return { salesmanId: value.salesmanId }
  } catch {
    // Not one of ours.
  }
  return null
}

/**
 * Sessions ended in one process (sign-out, deregistration) are dropped from the memory of
 * every other process on the same data at once: through Redis publish/subscribe when REDIS_URL
 * is set, through PostgreSQL's LISTEN/NOTIFY otherwise. A lone SQLite process needs neither.
 */
export async function openSessionNotices(config: Config, db: Db): Promise<SessionNotices> {
  if (config.redisUrl) return redisNotices(config, db)
  if (config.databaseUrl && isPostgres(db)) return postgresNotices(config.databaseUrl, db)
  return { close: async () => {} }
}

async function redisNotices(config: Config, db: Db): Promise<SessionNotices> {
  const name = `${config.redisPrefix}${channel}`
  const options = { maxRetriesPerRequest: 2 }
  const publisher = new Redis(config.redisUrl, options)
  const subscriber = new Redis(config.redisUrl, options)
  subscriber.on('message', (_channel: string, text: string) => {
    const ended = parse(text)
    if (ended) forgetEnded(db, ended)
  })
  // ioredis subscribes again by itself once it is back.
  subscriber.on('close', () => forgetAllSessions(db))
  subscriber.on('error', () => {})
  await subscriber.subscribe(name)
  announceEndedSessions(db, async (ended) => {
    await publisher.publish(name, JSON.stringify(ended))
  })
  return {
    async close() {
      await Promise.allSettled([publisher.quit(), subscriber.quit()])
    },
  }
}

async function postgresNotices(url: string, db: Db): Promise<SessionNotices> {
  // One database may hold several deployments (or test runs), each in a schema of its own; a
  // notice names its schema and the others pass it by.
  let closed = false
  let client: pg.Client | undefined
  let schema = ''
  const listen = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url })
    const lost = () => {
      if (client !== next) return
      client = undefined
      forgetAllSessions(db)
      next.end().catch(() => {})
      if (!closed) setTimeout(() => listen().catch(() => {}), retryMs).unref()
    }
    next.on('error', lost)
    next.on('end', lost)
    next.on('notification', (message) => {
      const text = message.payload ?? ''
      const space = text.indexOf(' ')
      if (text.slice(0, space) !== schema) return
      const ended = parse(text.slice(space + 1))
      if (ended) forgetEnded(db, ended)
    })
    client = next
    try {
      await next.connect()
      schema = (await next.query<{ schema: string }>('select current_schema() as schema')).rows[0]!
        .schema
      await next.query(`listen ${channel}`)
    } catch (error) {
      lost()
      throw error
    }
  }
  await listen()
  announceEndedSessions(db, async (ended) => {
    await sql`select pg_notify(${channel}, current_schema() || ' ' || ${JSON.stringify(ended)})`.execute(
      db,
    )
  })
  return {
    async close() {
      closed = true
      const open = client
      client = undefined
      await open?.end().catch(() => {})
    },
  }
}
