import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import type { CounterWindow, SharedState, Taken } from './state.js'

// Ended windows and expired values are ignored by every read, so removing them is only
// housekeeping: at most once a minute per process, on the back of a write.
const sweepEveryMs = 60_000

/**
 * Shared state in two small tables of the database itself, so processes on one PostgreSQL agree
 * without another server. Each operation is a single statement (an upsert or a delete with
 * RETURNING), which the database runs atomically.
 */
export class DatabaseState implements SharedState {
  private sweptAt = 0

  constructor(private readonly db: Db) {}

  async hit(key: string, windowMs: number, now: number): Promise<CounterWindow> {
    await this.sweep(now)
    const row = await this.upsertCounter(key, windowMs, now, null)
    if (!row) throw new Error('The counter upsert answered no row')
    return row
  }

  async take(key: string, max: number, windowMs: number, now: number): Promise<Taken> {
    await this.sweep(now)
    const row = await this.upsertCounter(key, windowMs, now, max)
    if (row) return { ok: true, resetAt: row.resetAt }
    const full = await this.db
      .selectFrom('shared_counter')
      .select('resetAt')
      .where('key', '=', key)
      .executeTakeFirst()
    return { ok: false, resetAt: full?.resetAt ?? now + windowMs }
  }

  async giveBack(key: string, resetAt: number): Promise<void> {
    await this.db
      .updateTable('shared_counter')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('resetAt', '=', resetAt)
      .where('count', '>', 0)
      .execute()
    // A window with nothing left in it ends, so the next hit starts a full one.
    await this.db
      .deleteFrom('shared_counter')
      .where('key', '=', key)
      .where('resetAt', '=', resetAt)
      .where('count', '<=', 0)
      .execute()
  }

  async put(key: string, value: string, ttlMs: number | null, now: number): Promise<void> {
    await this.sweep(now)
    const expiresAt = ttlMs === null ? null : now + ttlMs
    await this.db
      .insertInto('shared_value')
      .values({ key, value, expiresAt })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value, expiresAt }))
      .execute()
  }

  async get(key: string, now: number): Promise<string | null> {
    const row = await this.db
      .selectFrom('shared_value')
      .select(['value', 'expiresAt'])
      .where('key', '=', key)
      .executeTakeFirst()
    return row && live(row.expiresAt, now) ? row.value : null
  }

  async takeValue(key: string, now: number): Promise<string | null> {
    const row = await this.db
      .deleteFrom('shared_value')
      .where('key', '=', key)
      .returning(['value', 'expiresAt'])
      .executeTakeFirst()
    return row && live(row.expiresAt, now) ? row.value : null
  }

  async remove(key: string): Promise<void> {
    await this.db.deleteFrom('shared_value').where('key', '=', key).execute()
  }

  async close(): Promise<void> {
    // The database is the caller's to close.
  }

  /**
   * One statement: a new key starts a window with 1; an ended window starts again with 1; a
   * running one adds 1, unless `max` is given and reached, when nothing changes and no row comes
   * back.
   */
  private async upsertCounter(
    key: string,
    windowMs: number,
    now: number,
    max: number | null,
  ): Promise<CounterWindow | undefined> {
    const ended = sql<boolean>`shared_counter."resetAt" <= ${now}`
    return this.db
      .insertInto('shared_counter')
      .values({ key, count: 1, resetAt: now + windowMs })
      .onConflict((oc) => {
        const update = oc.column('key').doUpdateSet({
          count: sql`case when ${ended} then 1 else shared_counter.count + 1 end`,
          resetAt: sql`case when ${ended} then excluded."resetAt" else shared_counter."resetAt" end`,
        })
        return max === null
          ? update
          : update.where(sql<boolean>`${ended} or shared_counter.count < ${max}`)
      })
      .returning(['count', 'resetAt'])
      .executeTakeFirst()
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < sweepEveryMs && now >= this.sweptAt) return
    this.sweptAt = now
    await this.db.deleteFrom('shared_counter').where('resetAt', '<=', now).execute()
    await this.db.deleteFrom('shared_value').where('expiresAt', '<=', now).execute()
  }
}

function live(expiresAt: number | null, now: number): boolean {
  return expiresAt === null || expiresAt > now
}
