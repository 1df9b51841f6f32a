import type { Db } from '../db/index.js'

/** Goods as the order screens show them. */
export interface GoodsItem {
  id: number
  goodName: string
  specification: string
  /** Stored picture path, relative to the file base. */
  defaultImg: string
  approvalNumber: string
  productionFactoryName: string
}

/** The goods with these ids, in the order first asked for; unknown ids are left out. */
export async function goodsByIds(db: Db, ids: readonly number[]): Promise<GoodsItem[]> {
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return []
  const rows = await db
    .selectFrom('goods')
    .select([
      'id',
      'goodName',
      'specification',
      'defaultImg',
      'approvalNumber',
      'productionFactoryName',
    ])
    .where('id', 'in', wanted)
    .execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return wanted.flatMap((id) => byId.get(id) ?? [])
}
