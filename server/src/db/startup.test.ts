import { existsSync } from 'node:fs'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { closeDatabase, openDatabase } from './index.js'
import { prepareForStart } from './startup.js'

describe('opening the database at start', () => {
  let dir: string
  let n = 0
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tandrel-start-'))
  })
  afterAll(() => rm(dir, { recursive: true, force: true }))

  const fresh = () => join(dir, `db${++n}.sqlite`)
  const config = (file: string, env: Record<string, string> = {}) =>
    loadConfig({ SQLITE_FILE: file, FILES_DIR: join(dir, 'files'), SEED_SCALE: '0.01', ...env })
  const startsWithAdministrator = async (file: string, env?: Record<string, string>) => {
    const { db, seeded } = await prepareForStart(config(file, env))
    const admin = await db
      .selectFrom('salesman')
      .select('name')
      .where('phone', '=', '13800000000')
      .executeTakeFirst()
    await closeDatabase(db)
    return { seeded, admin: admin !== undefined }
  }

  it.each([
    ['a missing file', {}, async () => {}],
    ['an empty file', {}, (file: string) => writeFile(file, '')],
    [
      'a missing file in production with SEED=1',
      { NODE_ENV: 'production', SEED: '1' },
      async () => {},
    ],
  ])('fills %s with the demo data', async (_what, env, prepare) => {
    const file = fresh()
    await prepare(file)
    expect(await startsWithAdministrator(file, env)).toEqual({ seeded: true, admin: true })
    // The next start finds the data and leaves it.
    expect(await startsWithAdministrator(file, env)).toEqual({ seeded: false, admin: true })
  })

  it('refuses to make up a database in production, and creates no file', async () => {
    const file = fresh()
    await expect(prepareForStart(config(file, { NODE_ENV: 'production' }))).rejects.toThrow(
      /no data in the database file .*db\d+\.sqlite \(SQLITE_FILE\).*SEED=1/,
    )
    expect(existsSync(file)).toBe(false)
  })

  it('refuses a database without data in production', async () => {
    const file = fresh()
    await closeDatabase(await openDatabase({ sqliteFile: file }))
    await expect(prepareForStart(config(file, { NODE_ENV: 'production' }))).rejects.toThrow(
      /SEED=1/,
    )
  })

  it.each([
    ['a text file', Buffer.from('these are my notes, not a database\n'.repeat(200))],
    [
      'a database header over broken pages',
      Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(8192, 0xa5)]),
    ],
  ])(
    'stops on %s, naming the file and the setting, and leaves it as it was',
    async (_what, bytes) => {
      const file = fresh()
      await writeFile(file, bytes)
      await expect(prepareForStart(config(file))).rejects.toThrow(
        new RegExp(`${file.replace(/[.]/g, '\\.')} \\(SQLITE_FILE\\) is damaged`),
      )
      expect(await readFile(file)).toEqual(bytes)
    },
  )

  it('names DATABASE_URL, without its password, when PostgreSQL cannot be reached', async () => {
    const start = prepareForStart(
      loadConfig({ DATABASE_URL: 'postgres://tandrel:s3cret-pw@127.0.0.1:1/tandrel' }),
    )
    await expect(start).rejects.toThrow(/DATABASE_URL/)
    await expect(start).rejects.not.toThrow(/s3cret-pw/)
  })
})
