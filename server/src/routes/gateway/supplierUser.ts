/*
 * Keeps the list of suppliers and answers lookups about them. All routes need a session; those
 * that change, search or list suppliers, and `/get`, also call `requireAdministrator` before any
 * query. The last two routes are open to other salesmen and limit the answer by the caller's team
 * scope instead. Failures are thrown as errors, with one shared text for a supplier that cannot be
 * found.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { conflict, forbidden, notFound } from '../../http/errors.js'
import { IdParams, Int, PageParams, RowId, Text } from '../../http/schemas.js'
import { isAdministrator, sessionOf } from '../../http/session.js'
import { accountVisible } from '../../queries/teamOrder.js'
import {
  deleteSupplier,
  getSupplier,
  insertSupplier,
  listSuppliers,
  pageSuppliers,
  supplierHasOrders,
  suppliersOfAccount,
  supplierVisible,
  updateSupplier,
} from '../../queries/supplierUser.js'
import { scopeOf } from '../../http/teamScope.js'
import type { RouteContext } from '../context.js'

const missing = '供应商不存在'

const Flag = Int({ minimum: 0, maximum: 1 })
/**
 * Null is a value of its own here, so a client can send an empty region as well as leave the field
 * out.
 */
const RegionId = Type.Union([RowId, Type.Null()])

const Filter = Type.Object({
  longName: Type.Optional(Text({ maxLength: 100 })),
  shortName: Type.Optional(Text({ maxLength: 50 })),
  enabled: Type.Optional(Flag),
})

/**
 * Shared by insert and update, which is why every field is optional. The pattern for `tel` ends in
 * `*`, so an empty text passes while letters are refused.
 */
const Fields = {
  contactName: Type.Optional(Text({ maxLength: 50 })),
  tel: Type.Optional(Text({ maxLength: 32, pattern: '^[0-9+() -]*$' })),
  provinceId: Type.Optional(RegionId),
  cityId: Type.Optional(RegionId),
  addrDetail: Type.Optional(Text({ maxLength: 200 })),
  enabled: Type.Optional(Flag),
}
/**
 * Both names are required for a new supplier and optional in a change, but neither can be changed
 * to an empty text.
 */
const LongName = Text({ minLength: 1, maxLength: 100 })
const ShortName = Text({ minLength: 1, maxLength: 50 })

const NewSupplier = Type.Object({ longName: LongName, shortName: ShortName, ...Fields })
const SupplierChanges = Type.Object({
  id: RowId,
  longName: Type.Optional(LongName),
  shortName: Type.Optional(ShortName),
  ...Fields,
})

// Suppliers are the distributor's partners: every salesman reads the names on his orders, only an
// administrator keeps the list.
function requireAdministrator(request: FastifyRequest): void {
  // Refuses by throwing, so a handler that calls it first runs no query for anyone else.
  if (!isAdministrator(sessionOf(request))) throw forbidden('只有管理员可以管理供应商')
}

/**
 * Recognises a broken reference on either database: '23503' is the PostgreSQL code, the other one
 * comes from SQLite. Anything can be thrown, so null and values without a code are handled and
 * count as no violation.
 */
function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY'
}

/** /account/supplierUser: the suppliers, kept by administrators and looked up by the order screens. */
export function supplierUserRoutes({
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('onRequest', requireSession)

    app.post('/insert', { schema: { body: NewSupplier } }, async (request) => {
      requireAdministrator(request)
      return ok(await insertSupplier(db, request.body))
    })

    app.post('/update', { schema: { body: SupplierChanges } }, async (request) => {
      requireAdministrator(request)
      // The id picks the row and is split off so that it does not end up among the fields to
      // change.
      const { id, ...changes } = request.body
      const supplier = await updateSupplier(db, id, changes)
      if (!supplier) throw notFound(missing)
      return ok(supplier)
    })

    app.post('/delete/:id', { schema: { params: IdParams } }, async (request) => {
      requireAdministrator(request)
      const { id } = request.params
      const inUse = '该供应商已有订单，不能删除'
      // Answers the usual case without attempting the delete. An order can still arrive between
      // this check and the delete, which the catch below covers.
      if (await supplierHasOrders(db, id)) throw conflict(inUse)
      try {
        // This `notFound` is thrown inside the `try`, so it passes through the catch too. It is no
        // foreign key violation and is thrown on unchanged.
        if (!(await deleteSupplier(db, id))) throw notFound(missing)
      } catch (error) {
        // An order written for it meanwhile: the reference decides.
        if (isForeignKeyViolation(error)) throw conflict(inUse)
        throw error
      }
      return ok(null)
    })

    app.post(
      '/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Filter } },
      async (request) => {
        requireAdministrator(request)
        const { pageNo, pageSize } = request.params
        return ok(await pageSuppliers(db, request.body, pageNo, pageSize))
      },
    )

    app.post('/list', { schema: { body: Filter } }, async (request) => {
      requireAdministrator(request)
      return ok(await listSuppliers(db, request.body))
    })

    app.get('/get/:id', { schema: { params: IdParams } }, async (request) => {
      requireAdministrator(request)
      const supplier = await getSupplier(db, request.params.id)
      if (!supplier) throw notFound(missing)
      return ok(supplier)
    })

    // The order details read the name of the supplier of an order of the team.
    app.get(
      '/getById/:id/:mode',
      {
        schema: {
          params: Type.Object({
            id: RowId,
            mode: Type.Union([Type.Literal('onlyName'), Type.Literal('all')]),
          }),
        },
      },
      async (request) => {
        const { id, mode } = request.params
        const supplier = await getSupplier(db, id)
        // An unknown supplier and one outside the caller's scope get the same answer, so the
        // caller cannot tell from it whether the id exists.
        if (!supplier || !(await supplierVisible(db, await scopeOf(db, request), id))) {
          throw notFound(missing)
        }
        // Mode 'all' gives the whole record; 'onlyName' leaves out contact, address and the rest.
        if (mode === 'all') return ok(supplier)
        return ok({ id: supplier.id, longName: supplier.longName, shortName: supplier.shortName })
      },
    )

    app.get(
      '/supplierListByAccountId/:accountId',
      { schema: { params: Type.Object({ accountId: RowId }) } },
      async (request) => {
        const scope = await scopeOf(db, request)
        const { accountId } = request.params
        // The account is checked first, so one out of reach gives an error rather than an empty
        // list. The scope is passed on to the supplier query as well.
        if (!(await accountVisible(db, scope, accountId))) throw notFound('客户不存在')
        return ok(await suppliersOfAccount(db, scope, accountId))
      },
    )
  }
}
