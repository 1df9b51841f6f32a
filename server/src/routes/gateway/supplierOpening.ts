/*
 * Lists the suppliers an account has not opened yet and records a request to open one. Both routes
 * run behind the session hook and look the account up in the caller's scope before touching its
 * suppliers. The request route consults the same list that the first route returns, so only a
 * supplier shown there can be asked for.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { notFound } from '../../http/errors.js'
import { RowId } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { accountInScope } from '../../queries/account.js'
import { requestSupplierOpening, unopenedSuppliers } from '../../queries/supplierOpening.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

const OpenBody = Type.Object({ accountId: RowId, supplierId: RowId })

/** /account/supplierOpening: the suppliers a customer has not opened, and asking to open one. */
export function supplierOpeningRoutes({
  config,
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get(
      '/unopened/:accountId',
      { schema: { params: Type.Object({ accountId: RowId }) } },
      async (request) => {
        const account = await accountInScope(
          db,
          await scopeOf(db, request),
          request.params.accountId,
        )
        return ok({ list: await unopenedSuppliers(db, account.id) })
      },
    )

    app.post('/request', { schema: { body: OpenBody } }, async (request) => {
      const { accountId, supplierId } = request.body
      // Called for its refusal alone; the account it returns is not needed.
      await accountInScope(db, await scopeOf(db, request), accountId)
      // The check and the insert are separate steps, so two quick taps can both pass here. Keeping
      // a single pending request is therefore up to `requestSupplierOpening`.
      const open = (await unopenedSuppliers(db, accountId)).some((s) => s.supplierId === supplierId)
      if (!open) throw notFound('该供应商不可开户')
      const row = await requestSupplierOpening(db, {
        accountId,
        supplierId,
        salesmanId: sessionOf(request).salesmanId,
      })
      // The stored row goes out whole, with its creation time added as text in the server's zone.
      return ok({ ...row, createTime: calendar.dateTime(row.createdAt) })
    })
  }
}
