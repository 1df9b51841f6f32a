/*
 * Lists customers due for a visit, stores check-ins and pages through a customer's visit history.
 * Each handler derives the caller's scope from the session-checked request and leaves the data
 * rules to the visit queries. The due list and the check-in also take the current time from the
 * injected now, so a fixed clock makes them repeatable.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { PageParams, RowId, Text } from '../../http/schemas.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { addVisit, duePage, visitPage } from '../../queries/visit.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

/**
 * The limit applies to both signs, so 90 allows -90 to 90. Null is accepted as well as a missing
 * field, for a phone that has no position.
 */
const Coordinate = (limit: number) =>
  Type.Union([Type.Number({ minimum: -limit, maximum: limit }), Type.Null()])

const VisitBody = Type.Object(
  {
    accountId: RowId,
    note: Type.Optional(Text({ maxLength: 500 })),
    latitude: Type.Optional(Coordinate(90)),
    longitude: Type.Optional(Coordinate(180)),
    accuracy: Type.Optional(
      Type.Union([Type.Number({ minimum: 0, maximum: 1_000_000 }), Type.Null()]),
    ),
    // the check-in's own key, made on the phone once per check-in
    clientKey: Type.String({ pattern: '^[\\w-]{8,64}$' }),
  },
  { additionalProperties: false },
)

const HistoryQuery = Type.Object({ accountId: RowId })

/** Customer visits of the web front end's "客勤管理": /account/visit/…. */
export function visitRoutes({
  config,
  db,
  now,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/due/:pageNo/:pageSize', { schema: { params: PageParams } }, async (request) => {
      const { pageNo, pageSize } = request.params
      const scope = await scopeOf(db, request)
      return ok(await duePage(db, calendar, scope, now(), pageNo, pageSize))
    })

    app.post('/add', { schema: { body: VisitBody } }, async (request) => {
      const body = request.body
      const scope = await scopeOf(db, request)
      // Loose comparison with null catches both null and undefined but lets 0 through, a valid
      // coordinate. With latitude 31.2 and no longitude, all three position fields are stored as
      // null, accuracy included.
      const position = body.latitude != null && body.longitude != null
      // The note's limit of 500 was checked before trimming, so outer spaces count towards it; a
      // missing note becomes empty text. The client key goes along so that a repeated check-in can
      // be recognised.
      const visit = await addVisit(
        db,
        scope,
        {
          accountId: body.accountId,
          note: (body.note ?? '').trim(),
          // A position is kept whole or not at all.
          latitude: position ? body.latitude! : null,
          longitude: position ? body.longitude! : null,
          accuracy: position ? (body.accuracy ?? null) : null,
          clientKey: body.clientKey,
        },
        now(),
      )
      return ok(visit)
    })

    app.get(
      '/list/:pageNo/:pageSize',
      { schema: { params: PageParams, querystring: HistoryQuery } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        const scope = await scopeOf(db, request)
        return ok(await visitPage(db, calendar, scope, request.query.accountId, pageNo, pageSize))
      },
    )
  }
}
