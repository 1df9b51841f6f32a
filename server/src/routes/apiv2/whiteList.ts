/*
 * Registers two POST routes that differ only in the flag they store: 1 to put a customer on the
 * list, 0 to take it off. A request passes the session hook, then body validation, then the scope
 * check on the account, and only after that is the flag written.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { RowId } from '../../http/schemas.js'
import { setWhiteList } from '../../queries/customerAccount.js'
import { requireAccountInScope } from '../../queries/customerScope.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

const AccountBody = Type.Object({ accountId: RowId })

/** /supplierUserAccount: a customer on or off the whitelist, for the caller's team's customers. */
export function whiteListRoutes({ db, requireSession }: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    for (const [path, whiteList] of [
      ['/addWhiteList', 1],
      ['/deleteWhiteList', 0],
    ] as const) {
      app.post(
        path,
        { onRequest: requireSession, schema: { body: AccountBody } },
        async (request) => {
          const { accountId } = request.body
          // A rejection here leaves the handler before setWhiteList runs, so the check has to stay
          // first and stay awaited.
          await requireAccountInScope(db, await scopeOf(db, request), accountId)
          await setWhiteList(db, accountId, whiteList)
          return ok({ accountId, whiteList })
        },
      )
    }
  }
}
