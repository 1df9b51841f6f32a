/*
 * Runs ExportTurns over a DatabaseState on an in-memory SQLite database, with a clock the tests
 * set by hand. The database is opened once for both tests, so their counters would mix if they did
 * not use different salesman ids. Promises released by hand hold one export open while others are
 * tried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase, type Db } from '../db/index.js'
import { badRequest } from '../http/errors.js'
import { DatabaseState } from '../shared/databaseState.js'
import { ExportTurns } from './exportTurns.js'

function deferred() {
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { done, finish }
}

const hour = 3_600_000

describe('export turns', () => {
  let db: Db
  let clock: number
  beforeAll(async () => {
    db = await openDatabase({ sqliteFile: ':memory:' })
  })
  afterAll(() => closeDatabase(db))
  const turns = (perHour: number, atOnce: number) =>
    new ExportTurns(new DatabaseState(db), perHour, atOnce, () => clock)

  it('runs one export per salesman at a time and a few per process, the rest in line', async () => {
    clock = 1_000_000
    const t = turns(20, 1)
    const first = deferred()
    const began = deferred()
    const started: string[] = []
    const mine = t.run(1, async () => {
      started.push('1')
      began.finish()
      await first.done
      return 'sheet'
    })
    // Waits until the first export is inside its callback, so its running mark and the single slot
    // are both taken before the next calls.
    await began.done
    await expect(t.run(1, async () => 'again')).rejects.toMatchObject({
      errorNo: 7,
      errorInfo: '正在导出，请稍候',
    })
    // Another salesman's export is not refused: it waits for the process's one slot.
    const theirs = t.run(2, async () => {
      started.push('2')
      return 'theirs'
    })
    // Gives the second export time to start if the gate let it through; checked at once, the list
    // could look right by accident.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(started).toEqual(['1'])
    first.finish()
    expect(await Promise.all([mine, theirs])).toEqual(['sheet', 'theirs'])
    expect(await t.run(1, async () => 'later')).toBe('later')
  })

  it('counts exports per salesman and hour; a refused export counts nothing', async () => {
    clock = 10 * hour
    const t = turns(2, 2)
    await expect(
      t.run(3, async () => {
        throw badRequest('一次最多导出 100000 条')
      }),
    ).rejects.toMatchObject({ errorNo: 2 })
    // The limit is 2, so had the refused export kept its turn, 'b' would be the third and fail as
    // 'c' does.
    expect(await t.run(3, async () => 'a')).toBe('a')
    expect(await t.run(3, async () => 'b')).toBe('b')
    await expect(t.run(3, async () => 'c')).rejects.toMatchObject({
      errorNo: 7,
      errorInfo: '导出次数已达上限，请稍后再试',
    })
    expect(await t.run(4, async () => 'other salesman')).toBe('other salesman')
    clock += hour
    expect(await t.run(3, async () => 'next hour')).toBe('next hour')
  })
})
