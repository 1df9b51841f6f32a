/*
 * Inserts one row into the upload table; a database error reaches the caller as a rejection.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../db/index.js'
import type { UploadTable } from '../db/schema.js'

/** Records a stored picture. */
export async function insertUpload(db: Db, upload: Insertable<UploadTable>): Promise<void> {
  await db.insertInto('upload').values(upload).execute()
}
