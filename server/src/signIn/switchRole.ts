import type { Db } from '../db/index.js'
import { forbidden, notFound } from '../http/errors.js'
import type { Session } from '../http/session.js'
import type { ZoneCalendar } from '../queries/calendar.js'
import { insertSwitchLog } from '../queries/switchLog.js'
import { salesmanById } from './salesmen.js'
import { openUserSession, type UserRecord } from './userRecord.js'

/**
 * Opens a session in the target salesman's role for the administrator behind the session, and
 * records the switch with the client's address in the same transaction. A salesman who has left
 * can still be switched into, so that what he left behind can be looked after.
 */
export async function switchInto(
  db: Db,
  session: Session,
  targetId: number,
  opts: { now: number; calendar: ZoneCalendar; address: string },
): Promise<UserRecord> {
  // Whoever switched into this role acts; he must still be an administrator in post.
  const admin = await salesmanById(db, session.adminId ?? session.salesmanId)
  if (!admin || admin.enabled !== 1 || admin.isAdmin !== 1) {
    throw forbidden('只有管理员可以切换角色')
  }
  const target = await salesmanById(db, targetId)
  if (!target) throw notFound('业务员不存在')
  return openUserSession(db, target, {
    now: opts.now,
    calendar: opts.calendar,
    adminId: admin.id,
    alsoWrite: (trx) =>
      insertSwitchLog(trx, {
        adminId: admin.id,
        salesmanId: target.id,
        address: opts.address,
        createdAt: opts.now,
      }),
  })
}
