import type { Db } from '../db/index.js'
import { forbidden, notFound } from '../http/errors.js'
import { openSession } from '../http/session.js'
import type { ZoneCalendar } from '../queries/calendar.js'
import { markSignedIn, salesmanByPhone, type SignInSalesman } from './salesmen.js'

/** The signed-in salesman inside a UserRecord. */
export interface LoginSalesman {
  userName: string
  phone: string
  /** The previous sign-in, "yyyy-MM-dd HH:mm:ss" in the zone of TIME_ZONE; "" before the first. */
  loginTime: string
  roleName: string
  salesManId: number
  /** The administrator's own salesman id, to switch back to; null for salesmen who cannot switch. */
  adminId: number | null
}

/** What every sign-in answers: the session token and the salesman. */
export interface UserRecord {
  token: string
  userId: number
  username: string
  dtoLoginSalesMan: LoginSalesman
}

/** The salesman behind a number who may sign in; refuses unknown numbers and salesmen who left. */
export async function salesmanForSignIn(db: Db, phone: string): Promise<SignInSalesman> {
  const salesman = await salesmanByPhone(db, phone)
  if (!salesman) throw notFound('该手机号尚未开通账号，请先申请账号')
  if (salesman.enabled !== 1) throw forbidden('该账号已停用，无法登录')
  return salesman
}

/**
 * Opens a session for the salesman and answers his record. `adminId` is the administrator who
 * switches into his role; a sign-in of his own (no adminId) also stamps lastLoginAt, after the
 * previous value has gone into the record, as a time of the `calendar`'s zone. `alsoWrite` joins
 * the session's transaction.
 */
export async function openUserSession(
  db: Db,
  salesman: SignInSalesman,
  opts: {
    now: number
    calendar: ZoneCalendar
    adminId?: number
    alsoWrite?: (trx: Db) => Promise<void>
  },
): Promise<UserRecord> {
  const { adminId, now, calendar, alsoWrite } = opts
  const token = await db.transaction().execute(async (trx) => {
    // An administrator back in his own role holds a session of his own, like after a sign-in.
    const opened = await openSession(trx, salesman.id, {
      adminId: adminId !== undefined && adminId !== salesman.id ? adminId : null,
      now,
    })
    if (adminId === undefined) await markSignedIn(trx, salesman.id, now)
    await alsoWrite?.(trx)
    return opened
  })
  return {
    token,
    userId: salesman.id,
    username: salesman.name,
    dtoLoginSalesMan: {
      userName: salesman.name,
      phone: salesman.phone,
      loginTime: calendar.dateTime(salesman.lastLoginAt),
      roleName: salesman.roleName,
      salesManId: salesman.id,
      adminId: adminId ?? (salesman.isAdmin === 1 ? salesman.id : null),
    },
  }
}
