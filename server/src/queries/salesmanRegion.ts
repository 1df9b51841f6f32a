import type { Db } from '../db/index.js'

/** Ids of the provinces and cities the salesman's team covers. */
export async function listSalesmanRegionIds(db: Db, salesmanId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('salesman_region')
    .select('regionId')
    .where('salesmanId', '=', salesmanId)
    .execute()
  return rows.map((row) => row.regionId)
}
