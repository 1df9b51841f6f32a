/*
 * Keeps the bank and identity card record of a salesman. Writes are reduced by `saveInput` and
 * handed to `saveOwnBank` with the cipher, the session and the picture links. Reads fetch a sealed
 * row, check the right to it or narrow the query by reach, and turn it into an answer with
 * `bankRecordFor`. That step also takes the session, so what a row shows can depend on who is
 * asking, and no route should answer a raw row.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { notFound } from '../../http/errors.js'
import { IdParams, PageParams, RowId, Text } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import {
  bankRecordFor,
  bankRecords,
  saveOwnBank,
  type BankInput,
} from '../../profile/bankRecords.js'
import {
  ownRecordToDelete,
  profileReach,
  requireProfileOf,
  requireReadableRecord,
} from '../../profile/ownProfile.js'
import {
  bankById,
  bankOfSalesman,
  deleteBank,
  listBanks,
  pageBanks,
} from '../../queries/salesmanBank.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

// The record goes back whole: a form that never had an id sends "" or null for it.
const OptionalId = Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()]))
/**
 * Limits length and nothing else; the shape of a number or path is not judged by this schema. A
 * field may be missing or null.
 */
const Field = (maxLength: number) => Type.Optional(Type.Union([Text({ maxLength }), Type.Null()]))

/**
 * The limits on the numbers are wider than the numbers themselves: a card of 19 digits typed in
 * groups, "6222 0202 0011 2233 445", takes 23 characters and must still get through.
 */
const BankBody = Type.Object({
  id: OptionalId,
  salesmanV2Id: OptionalId,
  /** card holder's name */
  salemanAccountName: Field(50),
  identityNumber: Field(32),
  bankCardNumber: Field(40),
  bank: Field(50),
  bankBranch: Field(100),
  /** stored picture paths of the identity card's front and back */
  identPiczUrl: Field(255),
  identPicfUrl: Field(255),
})

/**
 * Has no field for the identity or card number, which are stored sealed; the holder's name can be
 * searched.
 */
const Filter = Type.Object({
  salesmanV2Id: Type.Optional(RowId),
  salemanAccountName: Type.Optional(Text({ maxLength: 50 })),
})

type Body = Static<typeof BankBody>

/**
 * What is not a number, "" or null, becomes undefined, so later code has one form of "no id" to
 * test.
 */
const idOf = (value: number | '' | null | undefined) =>
  typeof value === 'number' ? value : undefined

/**
 * The other fields are spread, not listed, so one missing from the body stays missing and the save
 * can keep its stored value. Both ids are set after the spread. With `withId` false an id in the
 * body is dropped, but a named salesman is still passed on for the save to judge.
 */
function saveInput(
  body: Body | undefined,
  withId: boolean,
): BankInput & {
  id?: number
  salesmanV2Id?: number
} {
  const { id, salesmanV2Id, ...fields } = body ?? {}
  return { ...fields, id: withId ? idOf(id) : undefined, salesmanV2Id: idOf(salesmanV2Id) }
}

/** /order/salesmanBank: the salesman's bank card and identity card, one record each. */
export function salesmanBankRoutes({
  db,
  profileCipher: cipher,
  pictureLinks: links,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.get('/getMyBank', async (request) => {
      const session = sessionOf(request)
      const row = await bankOfSalesman(db, session.salesmanId)
      // A salesman who has saved nothing yet gets null with a normal envelope, not an error.
      return ok(row ? bankRecordFor(row, cipher, session, links) : null)
    })

    // insert, update and saveMyIdCard all write the caller's one record; update names it by id.
    for (const [path, withId] of [
      ['/insert', false],
      ['/update', true],
      ['/insertOrUpdate', true],
      ['/saveMyIdCard', true],
    ] as const) {
      app.post(path, { schema: { body: BankBody } }, async (request) => {
        const input = saveInput(request.body, withId)
        // Only `/update` insists on an id. `/insertOrUpdate` and `/saveMyIdCard` pass one on if it
        // was sent and otherwise go ahead without it.
        if (path === '/update' && input.id === undefined) throw notFound()
        return ok(await saveOwnBank(db, cipher, sessionOf(request), input, links))
      })
    }

    app.post('/delete/:id', { schema: { params: IdParams } }, async (request) => {
      // The owner check comes before the delete, because `deleteBank` is given nothing but an id
      // and cannot tell whose record it is.
      const row = await ownRecordToDelete(db, bankRecords, sessionOf(request), request.params.id)
      await deleteBank(db, row.id)
      return ok(null)
    })

    app.get('/get/:id', { schema: { params: IdParams } }, async (request) => {
      const session = sessionOf(request)
      // The lookup is by id alone with no scope, so this check is what stands between any valid id
      // and its record. It also handles an id that has no row.
      const row = requireReadableRecord(bankRecords, await bankById(db, request.params.id), session)
      return ok(bankRecordFor(row, cipher, session, links))
    })

    app.get('/getBySalesmanId/:id', { schema: { params: IdParams } }, async (request) => {
      const session = sessionOf(request)
      const salesmanId = request.params.id
      // Needs both the scope and the session, and runs before the row is read. Once it has passed,
      // null can only mean that this salesman has no record.
      await requireProfileOf(db, await scopeOf(db, request), session, salesmanId)
      const row = await bankOfSalesman(db, salesmanId)
      return ok(row ? bankRecordFor(row, cipher, session, links) : null)
    })

    app.post('/list', { schema: { body: Filter } }, async (request) => {
      const session = sessionOf(request)
      // The reach comes from the caller's scope, not from the body, so a filter naming a salesman
      // narrows the list but is not what grants access.
      const reach = profileReach(await scopeOf(db, request))
      const rows = await listBanks(db, reach, request.body)
      return ok(rows.map((row) => bankRecordFor(row, cipher, session, links)))
    })

    app.post(
      '/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Filter } },
      async (request) => {
        const session = sessionOf(request)
        const reach = profileReach(await scopeOf(db, request))
        const { pageNo, pageSize } = request.params
        const page = await pageBanks(db, reach, request.body, pageNo, pageSize)
        // Paging fields stay as the query returned them; the rows are replaced, so the sealed form
        // does not go out with the spread.
        return ok({
          ...page,
          records: page.records.map((row) => bankRecordFor(row, cipher, session, links)),
        })
      },
    )
  }
}
