/*
 * Runs one set of behaviour tests against each store behind the shared state: SQLite, PostgreSQL
 * and Redis. A backing hands out two handles on the same state, and the tests alternate between
 * them, so a count or value kept inside one handle would show up as a wrong result. Times are
 * passed in as offsets from a fixed start, so windows and expiries are crossed without waiting.
 * The two server stores run only when their test URL is set in the environment.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../db/index.js'
import { freshPostgresSchema } from '../testing/harness.js'
import { DatabaseState } from './databaseState.js'
import { RedisState } from './redisState.js'
import type { SharedState } from './state.js'

interface Backing {
  /** Two handles on the same state, as two processes would hold them. */
  open(): Promise<[SharedState, SharedState]>
  close(): Promise<void>
}

/**
 * Keeps what `open` returned so that `close` can reach the handles and the optional `drop` later.
 */
function onDatabase(open: () => Promise<{ dbs: [Db, Db]; drop?: () => Promise<void> }>): Backing {
  let opened: { dbs: [Db, Db]; drop?: () => Promise<void> } | undefined
  return {
    async open() {
      opened = await open()
      return [new DatabaseState(opened.dbs[0]), new DatabaseState(opened.dbs[1])]
    },
    async close() {
      // The `afterAll` hook also runs for a skipped backing, where nothing was opened.
      if (!opened) return
      // Both entries may be the same handle, as with SQLite; the Set closes it once. The
      // connections go before `drop` removes the schema they use.
      await Promise.all([...new Set(opened.dbs)].map((db) => closeDatabase(db)))
      await opened.drop?.()
    },
  }
}

const postgresUrl = process.env.TEST_DATABASE_URL
const redisUrl = process.env.TEST_REDIS_URL

const backings: { name: string; skip: boolean; backing: () => Backing }[] = [
  {
    name: 'SQLite',
    skip: false,
    backing: () =>
      onDatabase(async () => {
        // Each connection to `:memory:` gets a database of its own, so both states must share this
        // one.
        const db = await openDatabase({ sqliteFile: ':memory:' })
        return { dbs: [db, db] }
      }),
  },
  {
    name: 'PostgreSQL',
    skip: !postgresUrl,
    backing: () =>
      onDatabase(async () => {
        const schema = await freshPostgresSchema(postgresUrl!)
        const first = await openDatabase({ url: schema.url })
        // Opened only after the first has finished, with migration off, so two migrations do not
        // run on one schema.
        const second = await openDatabase({ url: schema.url, migrate: false })
        return { dbs: [first, second], drop: schema.drop }
      }),
  },
  {
    name: 'Redis',
    skip: !redisUrl,
    backing: () => {
      // The key counter restarts at 1 in every run; a random prefix keeps a run from meeting keys
      // left on the server by an earlier one.
      const prefix = `test:${randomBytes(6).toString('hex')}:`
      const states: RedisState[] = []
      return {
        async open() {
          states.push(new RedisState(redisUrl!, prefix), new RedisState(redisUrl!, prefix))
          return [states[0]!, states[1]!]
        },
        // With no states opened the list is empty and this resolves at once.
        close: () => Promise.all(states.map((state) => state.close())).then(() => undefined),
      }
    },
  },
]

describe.each(backings)('shared state on $name', ({ skip, backing: make }) => {
  const backing = make()
  let a: SharedState
  let b: SharedState
  const t0 = 1_800_000_000_000
  let n = 0
  // A key of its own per test, so the tests need no clean-up between them.
  const key = (name: string) => `${name}:${(n += 1)}`

  beforeAll(async () => {
    if (skip) return
    ;[a, b] = await backing.open()
  })
  afterAll(() => backing.close())

  it.skipIf(skip)('takes up to the limit within a window, whichever handle asks', async () => {
    const k = key('take')
    const outcomes = []
    for (const [i, state] of [a, b, a, b].entries()) {
      outcomes.push(await state.take(k, 3, 60_000, t0 + i * 1000))
    }
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, true, true, false])
    // The window began with the first take; a refusal says when it ends.
    expect(outcomes.map((outcome) => outcome.resetAt)).toEqual(Array(4).fill(t0 + 60_000))
    // Refused takes counted nothing: after the window a fresh one begins.
    expect(await b.take(k, 3, 60_000, t0 + 60_000)).toEqual({ ok: true, resetAt: t0 + 120_000 })
  })

  it.skipIf(skip)('lets exactly the limit through when many take at once', async () => {
    const k = key('race')
    // Twenty takes go through each handle at the same instant; a store that read the count and
    // then wrote it in separate steps could let more than 5 pass.
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).take(k, 5, 60_000, t0)),
    )
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(5)
  })

  it.skipIf(skip)('gives a take back, ending the window with its last take', async () => {
    const k = key('back')
    const first = await a.take(k, 1, 60_000, t0)
    expect((await b.take(k, 1, 60_000, t0 + 10)).ok).toBe(false)
    // The count falls from 1 to 0, which ends the window early instead of at t0 + 60,000.
    await b.giveBack(k, first.resetAt)
    // The next take starts a full window of its own.
    expect(await a.take(k, 1, 60_000, t0 + 30_000)).toEqual({ ok: true, resetAt: t0 + 90_000 })
    // Giving back for a window that is over leaves the running one alone.
    await a.giveBack(k, first.resetAt)
    // The running window ends at t0 + 90,000, not at the t0 + 60,000 just given back, so its one
    // take still stands and this one is refused.
    expect((await b.take(k, 1, 60_000, t0 + 30_001)).ok).toBe(false)
  })

  it.skipIf(skip)('counts every hit of a window and starts again after it', async () => {
    const k = key('hit')
    // Hits at once count one each, whichever arrives first.
    const together = await Promise.all([a, b, a].map((state) => state.hit(k, 1000, t0)))
    // Arrival order is not fixed, so the counts are sorted before comparing.
    expect(together.map((hit) => hit.count).sort()).toEqual([1, 2, 3])
    expect(together.map((hit) => hit.resetAt)).toEqual(Array(3).fill(t0 + 1000))
    // The end is exclusive: t0 + 999 is still the fourth hit, while t0 + 1000 opens a new window.
    expect(await b.hit(k, 1000, t0 + 999)).toEqual({ count: 4, resetAt: t0 + 1000 })
    expect(await a.hit(k, 1000, t0 + 1000)).toEqual({ count: 1, resetAt: t0 + 2000 })
  })

  it.skipIf(skip)('keeps values until they expire or are replaced', async () => {
    const [short, kept] = [key('short'), key('kept')]
    await a.put(short, 'x', 1000, t0)
    await a.put(kept, 'first', null, t0)
    await b.put(kept, 'second', null, t0 + 1)
    expect(await b.get(short, t0 + 999)).toBe('x')
    expect(await b.get(short, t0 + 1000)).toBeNull()
    // About eleven and a half days later, a value stored with a null lifetime is still there.
    expect(await a.get(kept, t0 + 10 ** 9)).toBe('second')
    await b.remove(kept)
    expect(await a.get(kept, t0)).toBeNull()
  })

  it.skipIf(skip)('hands a taken value to one caller only, and none once expired', async () => {
    const [once, old] = [key('once'), key('old')]
    await a.put(once, 'token', 60_000, t0)
    // All four callers race for one value; a separate read and delete could hand it to two of
    // them.
    const got = await Promise.all([a, b, a, b].map((state) => state.takeValue(once, t0)))
    expect(got.filter((value) => value === 'token')).toHaveLength(1)
    await a.put(old, 'token', 1000, t0)
    // A value put at t0 for 1000 ms is already gone at exactly t0 + 1000, the same boundary `get`
    // keeps.
    expect(await b.takeValue(old, t0 + 1000)).toBeNull()
  })
})
