/*
 * Runs the upload sweep against a harness database and file store, checking that file and row go
 * together. Uploads are planted with a chosen age, some are then named by records, and the sweep's
 * count is compared with what is left in both places. The sweep takes its clock as an argument, so
 * age is simulated without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeStoredPicture } from '../db/files.js'
import { startHarness, type Harness } from '../testing/harness.js'
import { sweepUnreferencedUploads, unreferencedUploadTtlMs } from './sweep.js'

describe('sweep of unreferenced uploads', () => {
  let h: Harness
  const now = Date.now()
  // One millisecond past the limit: the sweep takes rows strictly older than now minus the time to
  // live.
  const old = now - unreferencedUploadTtlMs - 1

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h.close())

  // Writes the file and row directly, without the picture checks, so one byte will do and
  // createdAt can be backdated.
  async function upload(kind: string, createdAt: number): Promise<string> {
    const path = await writeStoredPicture(h.config.filesDir, kind, Buffer.from('x'), 'jpg')
    await h.db
      .insertInto('upload')
      .values({
        kind,
        path,
        mime: 'image/jpeg',
        bytes: 1,
        width: 1,
        height: 1,
        salesmanId: null,
        createdAt,
      })
      .execute()
    return path
  }

  it('removes old uploads no record names, and keeps the rest', async () => {
    const abandoned = await upload('account/certificates', old)
    const abandonedCard = await upload('salesman/idcard', old)
    const fresh = await upload('account/certificates', now - 1000)
    const certificate = await upload('account/certificates', old)
    const card = await upload('salesman/idcard', old)
    const held = await h.db.selectFrom('account_certificate').select('id').executeTakeFirstOrThrow()
    await h.db
      .updateTable('account_certificate')
      .set({ imgUrl: certificate })
      .where('id', '=', held.id)
      .execute()
    await h.db
      .updateTable('salesman_bank')
      .set({ identPicfUrl: card })
      .where(
        'id',
        '=',
        (await h.db.selectFrom('salesman_bank').select('id').executeTakeFirstOrThrow()).id,
      )
      .execute()
    const filesBefore = await h.storedFiles()
    const rowsBefore = await h.db.selectFrom('upload').select('path').execute()

    expect(await sweepUnreferencedUploads(h.db, h.config.filesDir, now)).toBe(2)
    const gone = [abandoned, abandonedCard]
    expect(await h.storedFiles()).toEqual(filesBefore.filter((file) => !gone.includes(file)))
    expect(await h.db.selectFrom('upload').select('path').execute()).toEqual(
      rowsBefore.filter((row) => !gone.includes(row.path)),
    )
    // The recent upload survives by age, the other two because a record names them. Moving the
    // clock 365 days on removes only the first protection, so the last sweep counts 1.
    expect(await h.storedFiles()).toEqual(expect.arrayContaining([fresh, certificate, card]))
    // The seed's goods pictures and icons are no uploads, however old.
    expect(
      await sweepUnreferencedUploads(h.db, h.config.filesDir, now + 365 * unreferencedUploadTtlMs),
    ).toBe(1)
  })
})
