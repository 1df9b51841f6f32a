/*
 * Keeps the contact address of a salesman: the caller saves and deletes his own, and reads others'
 * as far as his rights go. Writes pass through `saveInput`, which reduces the form to the fields a
 * save may use, and then `saveOwnAddr`, which gets the session to know whose record it is. Reads
 * of one record are checked against the session or the scope, while lists are narrowed by a reach
 * made from the scope. Stored rows leave through `addrRecordOf`.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { notFound } from '../../http/errors.js'
import { Int, IdParams, PageParams, RowId, Text } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { addrRecordOf, addrRecords, saveOwnAddr } from '../../profile/addrRecords.js'
import {
  ownRecordToDelete,
  profileReach,
  requireProfileOf,
  requireReadableRecord,
} from '../../profile/ownProfile.js'
import {
  addrById,
  addrOfSalesman,
  deleteAddr,
  listAddrs,
  pageAddrs,
} from '../../queries/salesmanAddr.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

/**
 * Lets a form post back a record it never had an id for; `idOf` later turns "" and null into
 * undefined.
 */
const OptionalId = Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()]))
// A level the form has not chosen is sent as "", 0 or null.
const RegionId = Type.Optional(
  Type.Union([Int({ minimum: 0, maximum: 999_999_999 }), Type.Literal(''), Type.Null()]),
)

const AddrBody = Type.Object({
  id: OptionalId,
  salesmanId: OptionalId,
  provinceId: RegionId,
  cityId: RegionId,
  areaId: RegionId,
  detailAddress: Type.Optional(Type.Union([Text({ maxLength: 200 }), Type.Null()])),
  // Sent by the app, but rebuilt from the region ids here.
  address: Type.Optional(Type.Union([Text({ maxLength: 200 }), Type.Null()])),
})

/**
 * The filter can only name a salesman. The caller's reach is passed to the queries separately and
 * never taken from the body.
 */
const Filter = Type.Object({ salesmanId: Type.Optional(RowId) })

type Body = Static<typeof AddrBody>

/**
 * Tests the type instead of truthiness, so what passes is a number and the two empty forms become
 * undefined.
 */
const idOf = (value: number | '' | null | undefined) =>
  typeof value === 'number' ? value : undefined

/**
 * `address` is accepted by the schema but not picked up here, so text sent in it goes no further.
 * Region values pass unchanged, including "", 0 and null, and are left for the save to interpret.
 * With `withId` false an id in the body is dropped.
 */
function saveInput(body: Body | undefined, withId: boolean) {
  const { id, salesmanId, provinceId, cityId, areaId, detailAddress } = body ?? {}
  return {
    id: withId ? idOf(id) : undefined,
    salesmanId: idOf(salesmanId),
    provinceId,
    cityId,
    areaId,
    detailAddress,
  }
}

/** /order/salesmanAddr: the salesman's contact address, one record each. */
export function salesmanAddrRoutes({
  db,
  regions,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/getByMyAddr', async (request) => {
      const row = await addrOfSalesman(db, sessionOf(request).salesmanId)
      return ok(row ? addrRecordOf(row) : null)
    })

    // One handler serves the three paths. `/insert` ignores an id in the body, and the other two
    // pass it on.
    for (const [path, withId] of [
      ['/insert', false],
      ['/update', true],
      ['/insertOrUpdate', true],
    ] as const) {
      app.post(path, { schema: { body: AddrBody } }, async (request) => {
        const input = saveInput(request.body, withId)
        // An update has to name its record. Without this check a body lacking an id would go on to
        // the save just as `/insertOrUpdate` does.
        if (path === '/update' && input.id === undefined) throw notFound()
        return ok(await saveOwnAddr(db, regions, sessionOf(request), input))
      })
    }

    app.post('/delete/:id', { schema: { params: IdParams } }, async (request) => {
      // Must finish before the delete: `deleteAddr` receives no session and so cannot check the
      // owner itself. The id deleted is the one on the row that came back from the check.
      const row = await ownRecordToDelete(db, addrRecords, sessionOf(request), request.params.id)
      await deleteAddr(db, row.id)
      return ok(null)
    })

    app.get('/get/:id', { schema: { params: IdParams } }, async (request) => {
      // The row is loaded before the right to read it is known, so it must pass
      // `requireReadableRecord` before anything of it is answered. A missing row goes through the
      // same check.
      const stored = await addrById(db, request.params.id)
      return ok(addrRecordOf(requireReadableRecord(addrRecords, stored, sessionOf(request))))
    })

    app.get('/getBySalesmanId/:id', { schema: { params: IdParams } }, async (request) => {
      const salesmanId = request.params.id
      // The right to see this salesman is settled before his row is read, so the null below means
      // he has no address, not that access was refused.
      await requireProfileOf(db, await scopeOf(db, request), sessionOf(request), salesmanId)
      const row = await addrOfSalesman(db, salesmanId)
      return ok(row ? addrRecordOf(row) : null)
    })

    app.post('/list', { schema: { body: Filter } }, async (request) => {
      // Rows outside the caller's reach are left to the query to exclude; nothing is filtered out
      // after it.
      const reach = profileReach(await scopeOf(db, request))
      const rows = await listAddrs(db, reach, request.body)
      return ok(rows.map(addrRecordOf))
    })

    app.post(
      '/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Filter } },
      async (request) => {
        const reach = profileReach(await scopeOf(db, request))
        const { pageNo, pageSize } = request.params
        const page = await pageAddrs(db, reach, request.body, pageNo, pageSize)
        // The spread keeps the paging fields as the query gave them and replaces just the records.
        return ok({ ...page, records: page.records.map(addrRecordOf) })
      },
    )
  }
}
