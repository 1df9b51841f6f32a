import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely'
import type { Db } from '../db/index.js'
import { isPostgres } from '../db/dialect.js'
import type { Database } from '../db/schema.js'
import type { RegionIndex } from '../regions/regionIndex.js'
import type { ZoneCalendar } from './calendar.js'
import { containsPattern, containsText } from './text.js'

/** Which customers a listing covers; every field but `salesmanIds` is optional. */
export interface CustomerFilter {
  /** The salesmen whose accounts are listed; null: the whole company. */
  salesmanIds: readonly number[] | null
  /** Free text searched in the company names. */
  searchName?: string
  companyName?: string
  /** Person in charge. */
  accountName?: string
  accountPhone?: string
  /** Name of the salesman who looks after the account. */
  searchSalesManName?: string
  accountId?: number
  /** A province, city or district id: the account must lie in it. */
  areaId?: number
  provinceId?: number
  cityId?: number
  countyId?: number
  cetificateAuditStatus?: number
}

/** One customer as the list card shows it; money in yuan. */
export interface AccountRecord {
  accountId: number
  companyName: string
  cetificateAuditStatus: number
  whiteList: number
  /** Order time of the latest order, "yyyy-MM-dd HH:mm:ss" in the server's zone; "" before the first. */
  lastOrderTime: string
  /** Region names and street address. */
  address: string
  /** The account's mobile: its contact telephone and the name it signs in with. */
  mobile: string
  loginName: string
  personName: string
  salesmanId: number | null
  /** Sum of what was paid over all the account's orders. */
  amountPaid: number
  /** The same for the orders placed this calendar month, in the server's zone. */
  monthAmountPaid: number
  /** Enabled suppliers the account has no account with yet ("去开户"). */
  unopenedSupplierCount: number
}

export interface CustomerPage {
  list: AccountRecord[]
  pageNo: number
  pageSize: number
  total: number
}

type AccountEb = ExpressionBuilder<Database, 'account'>
type AccountQuery = SelectQueryBuilder<Database, 'account', object>

// SQLite's like ignores the case of Latin letters, as its lower() does, and nothing else.
function nameLike(db: Db, column: string, text: string): Expression<SqlBool> {
  if (isPostgres(db)) return containsText(column, text)
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`
}

/**
 * The name search on SQLite's gram index: a text of one or two characters is one gram; a longer
 * one needs all of its pairs, and like confirms their order.
 */
interface GramSearch {
  /** The gram the search starts from. */
  first: string
  /** The other pairs the name must hold. */
  rest: string[]
  /** The whole text, when the grams alone cannot prove a match. */
  confirm?: string
}

function gramSearch(text: string): GramSearch {
  const chars = [...text.replace(/[A-Z]/g, (c) => c.toLowerCase())]
  if (chars.length <= 2) return { first: chars.join(''), rest: [] }
  const pairs = [...new Set(chars.slice(1).map((c, i) => chars[i] + c))]
  return { first: pairs[0], rest: pairs.slice(1), confirm: text }
}

function hasGram(eb: AccountEb, gram: string, accountId: string): Expression<SqlBool> {
  return eb.exists(
    eb
      .selectFrom('account_name_gram as h')
      .select('h.accountId')
      .where('h.gram', '=', gram)
      .where('h.accountId', '=', eb.ref(accountId as 'account.id')),
  )
}

function regionCondition(eb: AccountEb, regions: RegionIndex, id: number): Expression<SqlBool> {
  const level = regions.get(id)?.level
  if (level === 1) return eb('account.provinceId', '=', id)
  if (level === 2) return eb('account.cityId', '=', id)
  // A district, or an id that names no region and so matches nothing.
  return eb('account.areaId', '=', id)
}

/** The filter's conditions but the name search, on the account table. */
function accountConditions(
  db: Db,
  eb: AccountEb,
  regions: RegionIndex,
  f: CustomerFilter,
): Expression<SqlBool>[] {
  const and: Expression<SqlBool>[] = []
  if (f.salesmanIds) and.push(eb('account.salesmanId', 'in', [...f.salesmanIds]))
  if (f.companyName) and.push(nameLike(db, 'account.companyName', f.companyName))
  if (f.accountName) and.push(containsText('account.personName', f.accountName))
  if (f.accountPhone) and.push(containsText('account.mobile', f.accountPhone))
  if (f.searchSalesManName) {
    const names = eb
      .selectFrom('salesman')
      .select('salesman.id')
      .where(containsText('salesman.name', f.searchSalesManName))
    and.push(eb('account.salesmanId', 'in', names))
  }
  if (f.accountId !== undefined) and.push(eb('account.id', '=', f.accountId))
  if (f.areaId !== undefined) and.push(regionCondition(eb, regions, f.areaId))
  if (f.provinceId !== undefined) and.push(eb('account.provinceId', '=', f.provinceId))
  if (f.cityId !== undefined) and.push(eb('account.cityId', '=', f.cityId))
  if (f.countyId !== undefined) and.push(eb('account.areaId', '=', f.countyId))
  if (f.cetificateAuditStatus !== undefined) {
    and.push(eb('account.cetificateAuditStatus', '=', f.cetificateAuditStatus))
  }
  return and
}

/** True when a filter holds a condition besides its salesmen. */
function narrows(f: CustomerFilter): boolean {
  return Object.entries(f).some(([key, value]) => key !== 'salesmanIds' && value !== undefined)
}

/** The accounts a filter selects, and the column their newest-first order runs on. */
interface Selection {
  query: AccountQuery
  order: 'account.id' | 'g.accountId'
  /** The count of matches, when the gram index alone can give it. */
  gramCount?: string
}

function select(db: Db, regions: RegionIndex, f: CustomerFilter): Selection {
  const search = f.searchName
  if (!search || isPostgres(db)) {
    // Without any condition SQLite counts the whole table from its pages instead of its rows.
    const query = db.selectFrom('account').$if(narrows(f) || f.salesmanIds !== null, (qb) =>
      qb.where((eb) => {
        const and = accountConditions(db, eb, regions, f)
        if (search) and.push(nameLike(db, 'account.companyName', search))
        return eb.and(and)
      }),
    )
    return { query, order: 'account.id' }
  }
  const grams = gramSearch(search)
  const words = (eb: AccountEb, accountId: string) => [
    ...grams.rest.map((gram) => hasGram(eb, gram, accountId)),
    ...(grams.confirm ? [nameLike(db, 'account.companyName', grams.confirm)] : []),
  ]
  if (f.salesmanIds) {
    // A team's few accounts are read first; each is then looked up in the gram index.
    const query = db
      .selectFrom('account')
      .where((eb) =>
        eb.and([
          ...accountConditions(db, eb, regions, f),
          hasGram(eb, grams.first, 'account.id'),
          ...words(eb, 'account.id'),
        ]),
      )
    return { query, order: 'account.id' }
  }
  // Across the company the gram's entries lead, newest account first, so a page stops early.
  // The join names the account table as itself, so every account condition applies unchanged.
  const query = db
    .selectFrom('account_name_gram as g')
    .innerJoin('account', 'account.id', 'g.accountId')
    .where('g.gram', '=', grams.first)
    .where((eb) =>
      eb.and([
        ...accountConditions(db, eb as unknown as AccountEb, regions, f),
        ...words(eb as unknown as AccountEb, 'g.accountId'),
      ]),
    ) as unknown as AccountQuery
  const countable =
    !narrows({ ...f, searchName: undefined }) && grams.rest.length === 0 && !grams.confirm
  return { query, order: 'g.accountId', ...(countable && { gramCount: grams.first }) }
}

function addressOf(
  regions: RegionIndex,
  row: {
    provinceId: number | null
    cityId: number | null
    areaId: number | null
    addrDetail: string
  },
): string {
  const names = [row.provinceId, row.cityId, row.areaId]
    .map((id) => (id === null ? '' : (regions.get(id)?.name ?? '')))
    .join('')
  return `${names}${row.addrDetail}`
}

/**
 * One page of customers, newest first, with each card's figures. The figures of the page's
 * accounts come from one grouped read of the order index, not a query per account.
 */
export async function listCustomers(
  db: Db,
  regions: RegionIndex,
  filter: CustomerFilter,
  page: { pageNo: number; pageSize: number; calendar: ZoneCalendar; now?: number },
): Promise<CustomerPage> {
  const { pageNo, pageSize } = page
  const { calendar } = page
  // This month is the month of the server's zone, as every figure of the app counts it.
  const monthStart = calendar.startOfDay(calendar.monthStartDayOf(page.now ?? Date.now()))
  const { query: base, order, gramCount } = select(db, regions, filter)
  const countsInPage = isPostgres(db) && Boolean(filter.searchName)

  const rowsQuery = db
    .with('page', () =>
      base
        .select([
          'account.id',
          'account.companyName',
          'account.cetificateAuditStatus',
          'account.whiteList',
          'account.mobile',
          'account.personName',
          'account.salesmanId',
          'account.provinceId',
          'account.cityId',
          'account.areaId',
          'account.addrDetail',
        ])
        // A name search on PostgreSQL counts its matches in the same scan that finds the page;
        // without one the page stops early on the id index and the count reads an index alone.
        .$if(countsInPage, (qb) => qb.select(sql<number>`count(*) over ()`.as('matches')))
        .orderBy(sql.ref(order), 'desc')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize),
    )
    .with('figures', (qb) =>
      qb
        .selectFrom('orders')
        .where('orders.accountId', 'in', (eb) => eb.selectFrom('page').select('page.id'))
        .groupBy('orders.accountId')
        .select((eb) => [
          'orders.accountId',
          eb.fn.max('orders.createdAt').as('lastOrderAt'),
          eb.fn.sum<number>('orders.amountPaid').as('amountPaid'),
          eb.fn
            .sum<number>(
              eb
                .case()
                .when('orders.createdAt', '>=', monthStart)
                .then(eb.ref('orders.amountPaid'))
                .else(0)
                .end(),
            )
            .as('monthAmountPaid'),
        ]),
    )
    .with('opened', (qb) =>
      qb
        .selectFrom('supplier_user_account')
        .innerJoin('supplier', 'supplier.id', 'supplier_user_account.supplierId')
        .where('supplier.enabled', '=', 1)
        .where('supplier_user_account.accountId', 'in', (eb) =>
          eb.selectFrom('page').select('page.id'),
        )
        .groupBy('supplier_user_account.accountId')
        .select((eb) => ['supplier_user_account.accountId', eb.fn.countAll<number>().as('opened')]),
    )
    .selectFrom('page')
    .leftJoin('figures', 'figures.accountId', 'page.id')
    .leftJoin('opened', 'opened.accountId', 'page.id')
    .selectAll('page')
    .select([
      'figures.lastOrderAt',
      'figures.amountPaid',
      'figures.monthAmountPaid',
      'opened.opened',
      (eb) =>
        eb
          .selectFrom('supplier')
          .where('supplier.enabled', '=', 1)
          .select((e) => e.fn.countAll<number>().as('n'))
          .as('suppliers'),
    ])
    .orderBy('page.id', 'desc')

  const countQuery =
    gramCount !== undefined
      ? db
          .selectFrom('account_name_gram')
          .where('gram', '=', gramCount)
          .select((eb) => eb.fn.countAll<number>().as('total'))
      : base.select((eb) => eb.fn.countAll<number>().as('total'))
  let rows: Awaited<ReturnType<typeof rowsQuery.execute>>
  let total: number
  if (countsInPage) {
    rows = await rowsQuery.execute()
    const first = rows[0] as { matches?: number } | undefined
    // A page past the last one holds no row to carry the count.
    total =
      first !== undefined
        ? Number(first.matches)
        : pageNo === 1
          ? 0
          : Number((await countQuery.executeTakeFirstOrThrow()).total)
  } else {
    const [found, count] = await Promise.all([
      rowsQuery.execute(),
      countQuery.executeTakeFirstOrThrow(),
    ])
    rows = found
    total = Number(count.total)
  }

  const list = rows.map((row): AccountRecord => ({
    accountId: row.id,
    companyName: row.companyName,
    cetificateAuditStatus: row.cetificateAuditStatus,
    whiteList: row.whiteList,
    lastOrderTime: calendar.dateTime(row.lastOrderAt === null ? null : Number(row.lastOrderAt)),
    address: addressOf(regions, row),
    mobile: row.mobile,
    loginName: row.mobile,
    personName: row.personName,
    salesmanId: row.salesmanId,
    amountPaid: Number(row.amountPaid ?? 0) / 100,
    monthAmountPaid: Number(row.monthAmountPaid ?? 0) / 100,
    unopenedSupplierCount: Math.max(0, Number(row.suppliers ?? 0) - Number(row.opened ?? 0)),
  }))
  return { list, pageNo, pageSize, total }
}
