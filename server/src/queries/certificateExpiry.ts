import type { Db } from '../db/index.js'
import type { ZoneCalendar } from './calendar.js'
import { inScope, type TeamScope } from './teamScope.js'

/** A customer with at least one certificate whose validity ends within the days asked for. */
export interface ExpiringAccount {
  accountId: number
  companyName: string
  salesmanId: number | null
  /** The earliest validity date among its certificates, "yyyy-MM-dd". */
  expireDate: string
}

/** A certificate whose validity ends by the last day asked for, with its customer. */
export interface ExpiringCertificate {
  accountId: number
  companyName: string
  salesmanId: number | null
  licenceCode: string
  /** Display name of the certificate. */
  value: string
  expireDate: string
}

/** Today and the last day of the window, as the "yyyy-MM-dd" texts the dates are kept in. */
export function expiryWindow(
  calendar: ZoneCalendar,
  now: number,
  days: number,
): { today: string; last: string } {
  const today = calendar.dayOf(now)
  return {
    today: calendar.date(calendar.startOfDay(today)),
    last: calendar.date(calendar.startOfDay(today + days)),
  }
}

// A certificate already run out counts too: it is the more urgent one.
function expiringQuery(db: Db, scope: TeamScope, last: string) {
  return db
    .selectFrom('account_certificate as c')
    .innerJoin('account', 'account.id', 'c.accountId')
    .where('c.expireDate', 'is not', null)
    .where('c.expireDate', '<=', last)
    .where((eb) => inScope(eb, 'account.salesmanId', scope))
}

/**
 * The accounts within the scope with a certificate that expires within `days` days of today in
 * the server's zone (or has expired), soonest first.
 */
export async function accountsWithExpiringCertificates(
  db: Db,
  scope: TeamScope,
  calendar: ZoneCalendar,
  { days, now = Date.now() }: { days: number; now?: number },
): Promise<ExpiringAccount[]> {
  const { last } = expiryWindow(calendar, now, days)
  const rows = await expiringQuery(db, scope, last)
    .groupBy(['account.id', 'account.companyName', 'account.salesmanId'])
    .select((eb) => [
      'account.id as accountId',
      'account.companyName',
      'account.salesmanId',
      eb.fn.min<string>('c.expireDate').as('expireDate'),
    ])
    .orderBy('expireDate')
    .orderBy('account.id')
    .execute()
  return rows.map((row) => ({ ...row, expireDate: String(row.expireDate) }))
}

/** The certificates expiring by `last` that no reminder has been sent for yet. */
export function unremindedCertificates(db: Db, last: string): Promise<ExpiringCertificate[]> {
  return expiringQuery(db, { company: true, salesmanId: 0 }, last)
    .where('account.salesmanId', 'is not', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('certificate_expiry_notice as n')
            .select('n.accountId')
            .whereRef('n.accountId', '=', 'c.accountId')
            .whereRef('n.licenceCode', '=', 'c.licenceCode')
            .whereRef('n.expireDate', '=', 'c.expireDate'),
        ),
      ),
    )
    .select([
      'c.accountId',
      'account.companyName',
      'account.salesmanId',
      'c.licenceCode',
      'c.value',
      'c.expireDate',
    ])
    .innerJoin('licence_type as t', 't.code', 'c.licenceCode')
    .orderBy('c.accountId')
    .orderBy('t.sort')
    .$narrowType<{ expireDate: string }>()
    .execute()
}
