import { startHourly, type JobLog } from '../jobs/hourly.js'
import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import type { FileStore } from '../files/store.js'
import { removeStoredPicture, uploadKinds } from './store.js'

/**
 * Every column that holds a stored picture path. An upload none of them names a day after it
 * came in was never attached to anything (a picture chosen and then abandoned, or a flood) and
 * is swept away; a table that starts keeping picture paths belongs in this list, with an index
 * on the column (the sweep looks each path up there).
 */
export const pictureReferences = [
  { table: 'account_certificate', column: 'imgUrl' },
  { table: 'supplier_certificate', column: 'imgUrl' },
  { table: 'salesman_bank', column: 'identPiczUrl' },
  { table: 'salesman_bank', column: 'identPicfUrl' },
] as const

/** How long an upload may wait for a record to name it. */
export const unreferencedUploadTtlMs = 24 * 3_600_000

// Bounded work per run; a backlog is cleared over the following runs.
const batchSize = 100

/**
 * Removes the files and rows of uploads older than the time to live that no record names; answers
 * how many went. Only uploaded kinds are swept: the goods pictures and icons are the seed's own.
 */
export async function sweepUnreferencedUploads(
  db: Db,
  files: FileStore,
  now: number,
): Promise<number> {
  const stale = await db
    .selectFrom('upload')
    .select(['id', 'path'])
    .where('createdAt', '<', now - unreferencedUploadTtlMs)
    .where('kind', 'in', [...uploadKinds])
    .where((eb) =>
      eb.and(
        pictureReferences.map(({ table, column }) =>
          eb.not(
            eb.exists(
              // Records keep the path as the upload answered it; each column has an index for this.
              sql`(select 1 from ${sql.table(table)} where ${sql.ref(column)} = upload.path)`,
            ),
          ),
        ),
      ),
    )
    .orderBy('id')
    .limit(batchSize)
    .execute()
  for (const upload of stale) {
    // The row goes first: a file without its row is only a leftover, a row without its file
    // would be served as missing.
    await db.deleteFrom('upload').where('id', '=', upload.id).execute()
    await removeStoredPicture(files, upload.path)
  }
  return stale.length
}

/** Sweeps a minute after the start, then every hour, until the returned stop is called. */
export function startUploadSweep(db: Db, files: FileStore, log: JobLog): () => void {
  return startHourly(
    () => sweepUnreferencedUploads(db, files, Date.now()),
    log,
    'upload sweep failed',
  )
}
