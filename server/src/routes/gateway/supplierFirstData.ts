/*
 * Reads back what an account stored in step two and shapes it as the form's fields. The session
 * hook runs first, the account is then looked up within the caller's scope, and its natures are
 * spread over one field each.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { drugNatureNames } from '../../db/vocabulary.js'
import { ok } from '../../http/envelope.js'
import { RowId } from '../../http/schemas.js'
import { accountInScope, accountNatures } from '../../queries/account.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

const AccountParams = Type.Object({ accountId: RowId })

/**
 * The form's switches are texts: 'on' when chosen and '' when not, never a boolean.
 */
const flag = (chosen: boolean) => (chosen ? 'on' : '')

/** /account/supplierFirstData: what step two stored of an account, to fill the form again. */
export function supplierFirstDataRoutes({
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get(
      '/getVoSupplierFirstInfoByAccountId/:accountId',
      { schema: { params: AccountParams } },
      async (request) => {
        // The scope goes into the lookup together with the id, so knowing an id is not enough to
        // read an account.
        const account = await accountInScope(
          db,
          await scopeOf(db, request),
          request.params.accountId,
        )
        // Before step two there is nothing of it to show.
        if (account.qyxz === null) return ok(null)
        // One list feeds both forms of the answer: with `ptyp` and `ylqx` in it, `ypxzText` holds
        // their two names joined by a comma, those two flags are 'on' and the other three are ''.
        const natures = accountNatures(account)
        return ok({
          accountId: account.id,
          qyxz: account.qyxz,
          ypxzText: natures.map((nature) => drugNatureNames[nature]).join(','),
          ptyp: flag(natures.includes('ptyp')),
          ylqx: flag(natures.includes('ylqx')),
          elyllqx: flag(natures.includes('elyllqx')),
          // The backend has always answered this one flag under its upper-case name.
          SPHZPXZHQT: flag(natures.includes('sphzpxzhqt')),
          xzhcpqt: flag(natures.includes('xzhcpqt')),
          shr: account.shr,
          shrdh: account.shrdh,
          shqyP: account.shqyP,
          shqyC: account.shqyC,
          shqyA: account.shqyA,
          shqyDetail: account.shqyDetail,
        })
      },
    )
  }
}
