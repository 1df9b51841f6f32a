import { forbidden } from '../http/errors.js'
import type { Session } from '../http/session.js'

/**
 * Profile writes are the salesman's own. An administrator switched into his role reads the card
 * and identity numbers masked; were he able to change them, payouts could be redirected unseen.
 */
export function refuseSwitchedSession(session: Session): void {
  if (session.adminId !== null) throw forbidden('请先返回自己的账号，再修改资料')
}
