import type { SelectQueryBuilder } from 'kysely'
import type { RecordPage } from '../http/schemas.js'

// Kysely cannot work out the selected columns of a query generic in its tables, so the two
// results are typed here; the callers' return types pin Row to their table's row.

/**
 * One page (counted from 1) of the rows a filtered query selects, ordered by id, with the number
 * of all matching rows; `filtered` is the query before anything is selected.
 */
export async function pageOf<DB, TB extends keyof DB & string, Row>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<Row>> {
  const [records, count] = await Promise.all([
    filtered
      .selectAll()
      .orderBy('id' as never)
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute() as Promise<Row[]>,
    filtered
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow() as Promise<{ total: number | string | bigint }>,
  ])
  return { records, total: Number(count.total) }
}
