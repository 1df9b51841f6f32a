/*
 * Answers two customer counts for the signed-in salesman: a breakdown by certification state, and
 * one figure that can be narrowed to a single salesman's team. Both handlers turn the request into
 * a scope with scopeOf, turn that scope into the filter the queries take, and wrap the result in
 * ok.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { certificationNames } from '../../db/vocabulary.js'
import { ok } from '../../http/envelope.js'
import { RowId } from '../../http/schemas.js'
import { accountCount, whoseOf, whoseTeam } from '../../queries/figures.js'
import { accountsByState } from '../../queries/salesmanTeam.js'
import { scopeOf } from '../../http/teamScope.js'
import { requireSalesmanInScope } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'

const TeamBody = Type.Object({
  salesmanId: Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()])),
})

/** /account/accountsOverview: how many customers a team looks after. */
export function accountsOverviewRoutes({
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/forSalesmanTeam', async (request) => {
      const rows = await accountsByState(db, whoseOf(await scopeOf(db, request)))
      const byState = Object.keys(certificationNames)
        .map(Number)
        .map((state) => {
          // A state the query returned no row for is still listed, with count 0.
          const row = rows.find((r) => r.cetificateAuditStatus === state)
          return {
            cetificateAuditStatus: state,
            name: certificationNames[state],
            count: Number(row?.count ?? 0),
          }
        })
      // total adds only the states named in certificationNames, while pendingCount adds every
      // returned row, taking null as 0.
      return ok({
        total: byState.reduce((n, row) => n + row.count, 0),
        pendingCount: rows.reduce((n, row) => n + Number(row.pending ?? 0), 0),
        byState,
      })
    })

    app.post(
      '/salesmanAccountCount',
      { schema: { body: Type.Optional(TeamBody) } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const salesmanId = request.body?.salesmanId
        // Must precede the count so that a salesman outside the scope is refused; an absent, null
        // or '' id skips it and the whole scope is counted.
        if (salesmanId) await requireSalesmanInScope(db, scope, salesmanId)
        const whose = salesmanId ? await whoseTeam(db, scope, salesmanId) : whoseOf(scope)
        return ok({ accountsCount: await accountCount(db, whose) })
      },
    )
  }
}
