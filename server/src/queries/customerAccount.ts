import type { Db } from '../db/index.js'
import { notFound } from '../http/errors.js'
import { containsText } from './text.js'

// Writes on one customer account and its goods; the callers have checked that the account is
// theirs to change.

/** Puts the account on the whitelist (1) or takes it off (0); doing it twice changes nothing. */
export async function setWhiteList(db: Db, accountId: number, whiteList: 0 | 1): Promise<void> {
  await db
    .updateTable('account')
    .set({ whiteList, updatedAt: Date.now() })
    .where('id', '=', accountId)
    .execute()
}

export type AccountService = 'mbOpen' | 'dzcfOpen'

/** Whether a service is switched on for the account; switches it first when `open` is given. */
export async function accountService(
  db: Db,
  accountId: number,
  service: AccountService,
  open?: 0 | 1,
): Promise<0 | 1> {
  if (open !== undefined) {
    await db
      .updateTable('account')
      .set({ [service]: open, updatedAt: Date.now() })
      .where('id', '=', accountId)
      .execute()
  }
  const row = await db
    .selectFrom('account')
    .select(service)
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow()
  return row[service] === 1 ? 1 : 0
}

/** A product as the limited-sales list shows it; price in yuan. */
export interface LimitProduct {
  goodsId: number
  goodName: string
  specification: string
  productionFactoryName: string
  price: number
}

/**
 * The goods the account may (1) or may not (0) be sold, by id. Goods without an entry for the
 * account may be sold.
 */
export async function limitProducts(
  db: Db,
  accountId: number,
  isCanSell: 0 | 1,
  page: { pageNo: number; pageSize: number },
  /** Text the goods' names must contain; empty or absent: all. */
  goodName?: string,
): Promise<{ list: LimitProduct[]; total: number }> {
  const base = db
    .selectFrom('goods')
    .leftJoin('account_goods_limit as l', (join) =>
      join.onRef('l.goodsId', '=', 'goods.id').on('l.accountId', '=', accountId),
    )
    .where('goods.enabled', '=', 1)
    .where((eb) => eb(eb.fn.coalesce('l.isCanSell', eb.lit(1)), '=', isCanSell))
    .$if(!!goodName, (q) => q.where(containsText('goods.goodName', goodName!)))
  const [rows, total] = await Promise.all([
    base
      .select([
        'goods.id',
        'goods.goodName',
        'goods.specification',
        'goods.productionFactoryName',
        'goods.price',
      ])
      .orderBy('goods.id')
      .limit(page.pageSize)
      .offset((page.pageNo - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    list: rows.map((row) => ({
      goodsId: row.id,
      goodName: row.goodName,
      specification: row.specification,
      productionFactoryName: row.productionFactoryName,
      price: row.price / 100,
    })),
    total: Number(total.n),
  }
}

/** Marks goods as sellable to the account or not, all of them or none. */
export async function updateLimitSales(
  db: Db,
  accountId: number,
  goodsIds: readonly number[],
  isCanSell: 0 | 1,
): Promise<void> {
  const ids = [...new Set(goodsIds)]
  await db.transaction().execute(async (trx) => {
    const known = await trx.selectFrom('goods').select('id').where('id', 'in', ids).execute()
    if (known.length !== ids.length) throw notFound('商品不存在')
    const updatedAt = Date.now()
    await trx
      .insertInto('account_goods_limit')
      .values(ids.map((goodsId) => ({ accountId, goodsId, isCanSell, updatedAt })))
      .onConflict((oc) =>
        oc.columns(['accountId', 'goodsId']).doUpdateSet({ isCanSell, updatedAt }),
      )
      .execute()
  })
}

/** What a salesman may change of his own customer's data. */
export interface AccountInfo {
  companyName?: string
  personName?: string
  mobile?: string
  provinceId?: number | null
  cityId?: number | null
  areaId?: number | null
  addrDetail?: string
}

/** Writes the given fields of the account. */
export async function saveAccountInfo(db: Db, accountId: number, info: AccountInfo): Promise<void> {
  await db
    .updateTable('account')
    .set({ ...info, updatedAt: Date.now() })
    .where('id', '=', accountId)
    .execute()
}

/** The salesman's own customers, newest first, with their certification and registration state. */
export function ownAccounts(db: Db, salesmanId: number, limit: number) {
  return db
    .selectFrom('account')
    .select([
      'id as accountId',
      'companyName',
      'cetificateAuditStatus',
      'auditRemark',
      'registStep',
    ])
    .where('salesmanId', '=', salesmanId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}
