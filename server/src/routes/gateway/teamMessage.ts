import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { Int } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { messagePage, unreadCount } from '../../queries/teamMessage.js'
import type { RouteContext } from '../context.js'

const MessagePageParams = Type.Object({
  pageIndex: Int({ minimum: 1, maximum: 1_000_000 }),
  pageSize: Int({ minimum: 1, maximum: 100 }),
})

// The app sends every field of its query, the page among them; only the type filters.
const MessageQuery = Type.Object({
  messageType: Type.Optional(Type.Union([Int({ minimum: 0, maximum: 99 }), Type.Literal('')])),
})

/** /base/teamMessage: the signed-in salesman's team messages and how many are unread. */
export function teamMessageRoutes({
  config,
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/myUnreadCount', async (request) =>
      ok(await unreadCount(db, sessionOf(request).salesmanId)),
    )

    app.get(
      '/getMessageListForTeam/:pageIndex/:pageSize',
      { schema: { params: MessagePageParams, querystring: MessageQuery } },
      async (request) => {
        const { pageIndex, pageSize } = request.params
        const { messageType } = request.query
        return ok(
          await messagePage(
            db,
            calendar,
            sessionOf(request).salesmanId,
            { messageType: messageType === '' ? undefined : messageType },
            pageIndex,
            pageSize,
          ),
        )
      },
    )
  }
}
