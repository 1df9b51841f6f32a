import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { notFound } from '../../http/errors.js'
import { IdParams, Int } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { markRead, messagePage, unreadCount } from '../../queries/teamMessage.js'
import type { RouteContext } from '../context.js'

const MessagePageParams = Type.Object({
  pageIndex: Int({ minimum: 1, maximum: 1_000_000 }),
  pageSize: Int({ minimum: 1, maximum: 100 }),
})

// The app sends every field of its query, the page among them; only the type filters.
const MessageQuery = Type.Object({
  messageType: Type.Optional(Type.Union([Int({ minimum: 0, maximum: 99 }), Type.Literal('')])),
})

/** /base/teamMessage: the signed-in salesman's team messages, how many are unread, reading one. */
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

    // Opening a message marks it read; the answer is the new unread count for the badge.
    app.post('/markRead/:id', { schema: { params: IdParams } }, async (request) => {
      const { salesmanId } = sessionOf(request)
      if (!(await markRead(db, salesmanId, request.params.id))) throw notFound('消息不存在')
      return ok(await unreadCount(db, salesmanId))
    })
  }
}
