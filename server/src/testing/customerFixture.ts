import type { Db } from '../db/index.js'
import { openSession } from '../http/session.js'
import type { ZoneCalendar } from '../queries/calendar.js'

/** A small team of its own beside the seeded one, with customers whose figures are known. */
export interface CustomerFixture {
  /** The manager and his two terminal managers, and a terminal manager of another team. */
  manager: number
  first: number
  second: number
  outsider: number
  tokens: { manager: string; first: string; outsider: string }
  /** Account ids by the key given in `accounts` below. */
  accounts: Record<string, number>
  /** A time in the current month and one in the month before, as the orders were placed. */
  thisMonth: number
  lastMonth: number
  /** Suppliers that are enabled. */
  enabledSuppliers: number
}

const DAY = 86_400_000

// Names carry a prefix no seeded name has, so searches across the company find only these.
const accounts = [
  // key, name, salesman, status, province, city, district
  ['pct', 'Zq100%康复药房', 'first', 1, 440000, 440100, 440106],
  ['under', 'Zq_诊所', 'first', 0, 440000, 440300, null],
  ['latin', 'ZQ Abc 大药房', 'second', 2, 320000, 320100, 320102],
  ['plain', 'Zq仁和堂', 'second', -1, 440000, 440100, 440104],
  ['away', 'Zq外省药店', 'outsider', 1, 110000, 110100, 110101],
] as const

/** Writes the fixture into a seeded database; months are those of the calendar's zone. */
export async function addCustomerFixture(
  db: Db,
  calendar: ZoneCalendar,
  phonePrefix = '1990000',
): Promise<CustomerFixture> {
  const now = Date.now()
  const monthStart = calendar.startOfDay(calendar.monthStartDayOf(now))
  const thisMonth = monthStart + 1000
  const lastMonth = monthStart - 3 * DAY
  const top = await db
    .selectFrom('salesman')
    .select('id')
    .where('phone', '=', '13800000000')
    .executeTakeFirstOrThrow()

  const salesman = async (
    n: number,
    name: string,
    role: 'province' | 'terminal',
    parentId: number,
  ) =>
    (
      await db
        .insertInto('salesman')
        .values({
          name,
          phone: `${phonePrefix}${String(n).padStart(4, '0')}`,
          role,
          roleName: role === 'province' ? '省区经理' : '终端经理',
          parentId,
          provinceId: null,
          cityId: null,
          areaId: null,
          expiresAt: null,
          lastLoginAt: null,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const manager = await salesman(1, '祝经理', 'province', top.id)
  const first = await salesman(2, '祝一', 'terminal', manager)
  const second = await salesman(3, '祝二', 'terminal', manager)
  const otherManager = await salesman(4, '甄经理', 'province', top.id)
  const outsider = await salesman(5, '甄一', 'terminal', otherManager)
  const owners = { first, second, outsider }

  const ids: Record<string, number> = {}
  for (const [key, companyName, owner, status, provinceId, cityId, areaId] of accounts) {
    const row = await db
      .insertInto('account')
      .values({
        companyName,
        mobile: `1380013${String(Object.keys(ids).length).padStart(4, '0')}`,
        personName: '祝安',
        provinceId,
        cityId,
        areaId,
        streetId: null,
        addrDetail: '人民路1号',
        qyxz: '1',
        shqyP: null,
        shqyC: null,
        shqyA: null,
        registStep: 3,
        cetificateAuditStatus: status,
        auditedAt: null,
        salesmanId: owners[owner],
        agreedTermsAt: null,
        createdAt: now,
        updatedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids[key] = row.id
  }

  // pct: a paid order last month and one this month, and an unpaid one (50 yuan) this month,
  // the latest; latin: 0.99 paid last month; under: no orders at all. Commission is a tenth.
  let n = 0
  const order = async (key: string, salesmanId: number, at: number, paidFen: number) => {
    const accountId = ids[key]
    const [, , , , provinceId, cityId, areaId] = accounts.find(([k]) => k === key)!
    await db
      .insertInto('orders')
      .values({
        oid: `ZQ${phonePrefix}${++n}`,
        accountId,
        salesmanId,
        supplierId: null,
        orderStatus: paidFen > 0 ? 6 : 2,
        goodsAmount: paidFen || 5000,
        amountPayable: paidFen || 5000,
        amountPaid: paidFen,
        royaltyAmount: Math.round(paidFen * 0.1),
        provinceId,
        cityId,
        areaId,
        createdAt: at,
        paidAt: paidFen > 0 ? at : null,
        shippedAt: null,
        receivedAt: null,
        updatedAt: at,
      })
      .execute()
  }
  await order('pct', first, lastMonth, 123_456)
  await order('pct', first, thisMonth, 10_050)
  await order('pct', first, thisMonth + 2000, 0)
  await order('latin', second, lastMonth, 99)

  const suppliers = await db
    .selectFrom('supplier')
    .select('id')
    .where('enabled', '=', 1)
    .orderBy('id')
    .execute()
  // pct has accounts with two suppliers; latin with all of them.
  const opened = [
    ...suppliers.slice(0, 2).map((s) => ({ accountId: ids.pct, supplierId: s.id, createdAt: now })),
    ...suppliers.map((s) => ({ accountId: ids.latin, supplierId: s.id, createdAt: now })),
  ]
  await db.insertInto('supplier_user_account').values(opened).execute()

  return {
    manager,
    first,
    second,
    outsider,
    tokens: {
      manager: await openSession(db, manager),
      first: await openSession(db, first),
      outsider: await openSession(db, outsider),
    },
    accounts: ids,
    thisMonth,
    lastMonth,
    enabledSuppliers: suppliers.length,
  }
}
