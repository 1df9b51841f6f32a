import { sql, type Kysely } from 'kysely'

// One pending application per phone number, kept by the database so that two posts at once
// cannot both be stored; and what the upload sweep looks up: old uploads, and the paths the
// records keep.

const pictureColumns = [
  ['account_certificate', 'imgUrl'],
  ['supplier_certificate', 'imgUrl'],
  ['salesman_bank', 'identPiczUrl'],
  ['salesman_bank', 'identPicfUrl'],
] as const

const indexOf = (table: string, column: string) => `${table}_${column}_idx`

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  // Repeats of a pending application are the same application stored again: the first one
  // received stays.
  await sql`
    delete from salesman_apply_join
    where status = 0 and exists (
      select 1 from salesman_apply_join earlier
      where earlier.phone = salesman_apply_join.phone and earlier.status = 0
        and earlier.id < salesman_apply_join.id
    )`.execute(db)
  await db.schema
    .createIndex('salesman_apply_join_pending_phone_idx')
    .on('salesman_apply_join')
    .column('phone')
    .unique()
    .where(sql.ref('status'), '=', 0)
    .execute()
  await db.schema.createIndex('upload_created_idx').on('upload').column('createdAt').execute()
  for (const [table, column] of pictureColumns) {
    await db.schema.createIndex(indexOf(table, column)).on(table).column(column).execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, column] of pictureColumns) {
    await db.schema.dropIndex(indexOf(table, column)).ifExists().execute()
  }
  await db.schema.dropIndex('upload_created_idx').ifExists().execute()
  await db.schema.dropIndex('salesman_apply_join_pending_phone_idx').ifExists().execute()
}
