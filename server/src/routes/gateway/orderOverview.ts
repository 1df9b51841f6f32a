/*
 * Counts a team's orders for the groups a caller asks for. One query fetches the figures per
 * status, and each requested group is then summed from them in memory, so more groups cost no
 * further queries. orderGroups drives the loop, the accepted flags and the names in the answer,
 * and its null entry stands for every status.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { OrderStatus } from '../../db/schema.js'
import { ok } from '../../http/envelope.js'
import { RowId } from '../../http/schemas.js'
import { statusSums, whoseTeam } from '../../queries/figures.js'
import { scopeOf } from '../../http/teamScope.js'
import { requireSalesmanInScope } from '../../queries/teamScope.js'
import type { RouteContext } from '../context.js'

/** The order groups of the dashboard's tiles and the statuses each one covers. */
export const orderGroups = {
  daiFuKuan: [2],
  daiFaHuo: [7, 3],
  daiShouHuo: [4],
  wenTi: [11, 15],
  all: null,
} as const satisfies Record<string, readonly OrderStatus[] | null>

type Group = keyof typeof orderGroups

const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]))
/**
 * The flags have to carry the names of orderGroups, because the handler looks each group up in the
 * body by its key.
 */
const CountBody = Type.Object({
  daiFuKuan: Flag,
  daiFaHuo: Flag,
  daiShouHuo: Flag,
  wenTi: Flag,
  all: Flag,
  salesmanId: Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()])),
})

/** /order/orderOverview: a team's orders counted by group, all time. */
export function orderOverviewRoutes({
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.post('/countByStatus', { schema: { body: Type.Optional(CountBody) } }, async (request) => {
      const body = request.body ?? {}
      const scope = await scopeOf(db, request)
      // Uses || rather than ?? so that '' falls back to the caller as null does.
      const salesmanId = body.salesmanId || scope.salesmanId
      await requireSalesmanInScope(db, scope, salesmanId)
      const sums = await statusSums(db, await whoseTeam(db, scope, salesmanId))
      // With 4 orders in status 7 and 1 in status 3, daiFaHuo gives 5.
      const count = (statuses: readonly OrderStatus[] | null) => {
        let n = 0
        for (const [status, figures] of sums) {
          if (!statuses || statuses.includes(status)) n += figures.orderCount
        }
        return n
      }
      const counts: Record<string, number> = {}
      for (const group of Object.keys(orderGroups) as Group[]) {
        // Only a flag of true adds a key, such as daiFaHuoCount; a request without a body is
        // answered with an empty object.
        if (body[group] === true) counts[`${group}Count`] = count(orderGroups[group])
      }
      return ok(counts)
    })
  }
}
