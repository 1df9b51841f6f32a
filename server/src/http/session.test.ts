/*
 * Exercises the session store against a seeded in-memory SQLite database, passing the clock in as
 * a number where hours have to go by. Tests open their own tokens with openSession and judge them
 * by what resolveSession answers. That answer comes from an entry remembered for up to two seconds
 * or from the session table, so the chosen times decide which path a case takes. The database and
 * the administrator's row are shared by the tests, so a change to that row has to be undone.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../db/index.js'
import { seed } from '../db/seed/index.js'
import { closeSession, forgetSessionsOf, openSession, resolveSession } from './session.js'

const hour = 3_600_000
const limits = { idleMs: 24 * hour, maxMs: 72 * hour }

describe('sessions', () => {
  let db: Db
  let salesmanId: number
  let filesDir: string

  beforeAll(async () => {
    filesDir = await mkdtemp(join(tmpdir(), 'tandrel-files-'))
    db = await openDatabase({ sqliteFile: ':memory:' })
    await seed(db, { scale: 0.1, filesDir })
    salesmanId = (
      await db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', '13800000000')
        .executeTakeFirstOrThrow()
    ).id
  })
  afterAll(async () => {
    await closeDatabase(db)
    await rm(filesDir, { recursive: true, force: true })
  })

  it('stays alive while in use, up to the absolute limit', async () => {
    const t0 = Date.now()
    const token = await openSession(db, salesmanId, { adminId: salesmanId, now: t0 })
    // Steps of 20 hours stay under the 24-hour idle limit, but hours 40 and 60 pass only because
    // the resolve before them moved lastSeenAt forward.
    for (const at of [20, 40, 60]) {
      expect(await resolveSession(db, token, limits, t0 + at * hour)).toMatchObject({
        salesmanId,
        adminId: salesmanId,
        role: 'company',
      })
    }
    // Last used at hour 60, the session has been idle for just 13 hours; its age of 73 hours is
    // what exceeds the 72 allowed.
    expect(await resolveSession(db, token, limits, t0 + 73 * hour)).toBeNull()
    // An expired session is gone for good, even if the clock were turned back.
    expect(await resolveSession(db, token, limits, t0)).toBeNull()
  })

  it('ends when idle for longer than the idle limit', async () => {
    const t0 = Date.now()
    const token = await openSession(db, salesmanId, { now: t0 })
    expect(await resolveSession(db, token, limits, t0 + 25 * hour)).toBeNull()
  })

  it('ends at once when closed, even while remembered', async () => {
    const token = await openSession(db, salesmanId)
    expect(await resolveSession(db, token, limits)).not.toBeNull()
    await closeSession(db, token)
    // The entry read a moment ago would still be answered from memory if closeSession deleted only
    // the row.
    expect(await resolveSession(db, token, limits)).toBeNull()
  })

  it('sees a salesman who left once his sessions are forgotten or read again', async () => {
    const other = (
      await db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', '13800000004')
        .executeTakeFirstOrThrow()
    ).id
    const [a, b] = await Promise.all([openSession(db, other), openSession(db, other)])
    const now = Date.now()
    for (const token of [a, b]) expect(await resolveSession(db, token, limits, now)).not.toBeNull()
    await db.updateTable('salesman').set({ enabled: 0 }).where('id', '=', other).execute()
    await forgetSessionsOf(db, other)
    // At the same `now` the remembered entry has age zero, so disabling the salesman shows here
    // only because forgetSessionsOf dropped it.
    expect(await resolveSession(db, a, limits, now)).toBeNull()
    expect(await resolveSession(db, b, limits, now + 60_000)).toBeNull()
  })

  it('hands out a different token every time', async () => {
    const tokens = await Promise.all([1, 2, 3].map(() => openSession(db, salesmanId)))
    expect(new Set(tokens).size).toBe(3)
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 characters without
    // padding.
    expect(tokens.every((t) => /^[A-Za-z0-9_-]{43}$/.test(t))).toBe(true)
  })

  it('ends a switched-into role once the administrator behind it is no longer one', async () => {
    const terminal = await db
      .selectFrom('salesman')
      .select('id')
      .where('phone', '=', '13800000003')
      .executeTakeFirstOrThrow()
    const t0 = Date.now()
    const token = await openSession(db, terminal.id, { adminId: salesmanId, now: t0 })
    expect(await resolveSession(db, token, limits, t0)).toMatchObject({ adminId: salesmanId })

    await db.updateTable('salesman').set({ isAdmin: 0 }).where('id', '=', salesmanId).execute()
    try {
      // 3000 ms is past the 2000 ms an entry is trusted, so the administrator's flag is read again
      // without any call to forgetSessionsOf.
      expect(await resolveSession(db, token, limits, t0 + 3000)).toBeNull()
    } finally {
      await db.updateTable('salesman').set({ isAdmin: 1 }).where('id', '=', salesmanId).execute()
    }
  })
})
