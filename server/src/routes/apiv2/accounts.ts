/*
 * Serves the older account operations: SMS code checks and sign-in, a street lookup, and reading,
 * choosing, reviewing and uploading certificates. The three code routes work without a session,
 * since the code itself proves the phone number; the others put `requireSession` in front. Routes
 * that read or change a stored account first load it through `accountInScope` with the caller's
 * scope, and only then touch its certificates or status. Picture paths are turned into display
 * links just before they leave in an answer.
 */
import multipart from '@fastify/multipart'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { badRequest, conflict, forbidden, notFound } from '../../http/errors.js'
import { Int, RowId, Text } from '../../http/schemas.js'
import { limitPerAddress } from '../../http/rateLimits.js'
import { isAdministrator, sessionOf } from '../../http/session.js'
import { receivePicture, uploadLimits, uploadRateRules } from '../../pictures/receive.js'
import { isUploadKind } from '../../pictures/store.js'
import { accountInScope, accountNatures } from '../../queries/account.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { certificatesOfAccount, saveAudit } from '../../queries/accounts.js'
import { requiredLicences } from '../../queries/licence.js'
import { scopeOf } from '../../http/teamScope.js'
import { naturesOf, qyxzOf } from '../gateway/accountRegister.schemas.js'
import type { SignInServices } from '../../signIn/services.js'
import { openUserSession, salesmanForSignIn } from '../../signIn/userRecord.js'
import type { RouteContext } from '../context.js'

const PhoneCode = Type.Object({
  phone: Text({ minLength: 1, maxLength: 32 }),
  code: Text({ minLength: 1, maxLength: 32 }),
})

const AccountQuery = Type.Object({ accountId: RowId })

/**
 * An unticked box may be left out or sent as ''; other values, such as 'true', fail validation.
 */
const Flag = Type.Optional(Type.Union([Type.Literal('on'), Type.Literal('')]))

const LicenceQuery = Type.Object({
  accountId: Type.Optional(RowId),
  qyxz: Type.Optional(
    Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('')]),
  ),
  ptyp: Flag,
  ylqx: Flag,
  elyllqx: Flag,
  sphzpxzhqt: Flag,
  xzhcpqt: Flag,
})

/**
 * The range keeps a review from setting an account back to 0 or -1. The remark is optional here
 * because only a refusal needs one, and the handler checks that.
 */
const AuditBody = Type.Object({
  accountId: RowId,
  /** 1 certified, 2 refused */
  cetificateAuditStatus: Int({ minimum: 1, maximum: 2 }),
  auditRemark: Type.Optional(Text({ maxLength: 200 })),
})

const PictureQuery = Type.Object({ type: Type.Optional(Text({ maxLength: 64 })) })

/**
 * /accounts: the older operations: the code checks, on the same codes as the gateway's SMS
 * sign-in, and the account certification operations that no screen calls any more.
 */
export function accountsRoutes(
  ctx: RouteContext,
  { codes, now }: SignInServices,
): FastifyPluginAsyncTypebox {
  const { db, regions, requireSession } = ctx
  const calendar = zoneCalendar(ctx.config.timeZone)
  return async (app) => {
    // Awaited so that the multipart parser and its size limits are in place before the upload
    // route is added.
    await app.register(multipart, { limits: uploadLimits(ctx.config) })
    const uploadLimit = limitPerAddress(app, uploadRateRules(ctx.config))

    // A check before another step: the code stays usable for that step, wrong guesses count.
    app.get('/checkVerifyCode', { schema: { querystring: PhoneCode } }, async (request) => {
      await codes.check(request.query.phone, request.query.code)
      return ok(null)
    })

    app.post('/messageLogin', { schema: { body: PhoneCode } }, async (request) => {
      const { phone, code } = request.body
      // The code comes before the salesman lookup, so a caller without a valid code cannot find
      // out whether a phone number belongs to a salesman.
      await codes.use(phone, code)
      const salesman = await salesmanForSignIn(db, phone)
      return ok(await openUserSession(db, salesman, { now: now(), calendar }))
    })

    // There are no passwords here any more; what is left is proving the number with a code.
    app.post('/findPasswordByPhone', { schema: { body: PhoneCode } }, async (request) => {
      await codes.use(request.body.phone, request.body.code)
      return ok(null)
    })

    // Streets are not part of our region tree: a district exists or not, and has no streets.
    app.get(
      '/getStreetIdByCountryId',
      {
        onRequest: requireSession,
        schema: {
          querystring: Type.Object({ countryId: Int({ minimum: 1, maximum: 999_999_999 }) }),
        },
      },
      async (request) => {
        // An unknown id yields undefined, which is not 3 either, so missing regions, provinces and
        // cities are all refused the same way.
        if (regions.get(request.query.countryId)?.level !== 3) throw notFound('所选地区不存在')
        return ok({ list: [] })
      },
    )

    app.get(
      '/getCertifyInfo',
      { onRequest: requireSession, schema: { querystring: AccountQuery } },
      async (request) => {
        const scope = await scopeOf(db, request)
        // This is the access check for the whole answer: `certificatesOfAccount` takes only an id
        // and no scope, so it must run after the account was found in the scope.
        const account = await accountInScope(db, scope, request.query.accountId)
        return ok({
          accountId: account.id,
          companyName: account.companyName,
          qyxz: account.qyxz,
          registStep: account.registStep,
          cetificateAuditStatus: account.cetificateAuditStatus,
          auditRemark: account.auditRemark,
          auditedAt: account.auditedAt,
          certificates: (await certificatesOfAccount(db, account.id)).map((certificate) => ({
            ...certificate,
            imgUrl: ctx.pictureLinks.forDisplay(certificate.imgUrl),
          })),
        })
      },
    )

    // The certificates an enterprise nature and drug natures call for, or those of an account.
    app.get(
      '/chooseLicense',
      { onRequest: requireSession, schema: { querystring: LicenceQuery } },
      async (request) => {
        const { query } = request
        // An account id wins over the rest of the query: `qyxz` and the flags are then ignored in
        // favour of the account's stored values.
        if (query.accountId !== undefined) {
          const account = await accountInScope(db, await scopeOf(db, request), query.accountId)
          return ok(await requiredLicences(db, account.qyxz, accountNatures(account)))
        }
        // No account is involved on this path, so it needs no scope and any signed-in caller gets
        // the same answer for the same choices.
        return ok(await requiredLicences(db, qyxzOf(query.qyxz), naturesOf(query)))
      },
    )

    // The review of handed-in certificates, for administrators.
    app.post(
      '/adminUserSaveCertifyInfo',
      { onRequest: requireSession, schema: { body: AuditBody } },
      async (request) => {
        if (!isAdministrator(sessionOf(request))) throw forbidden('只有管理员可以审核客户证件')
        const { accountId, cetificateAuditStatus } = request.body
        // A missing remark and one of only spaces both become '', so status 2 with '  ' is refused
        // below, while status 1 goes through with an empty remark.
        const auditRemark = request.body.auditRemark?.trim() ?? ''
        if (cetificateAuditStatus === 2 && !auditRemark) throw badRequest('请填写审核不通过的原因')
        const scope = await scopeOf(db, request)
        // The step is checked and the review saved in one transaction, with the account read under
        // `lock`, so that another change cannot slip in between the two. They must both use `trx`:
        // a call on `db` would run outside the transaction. A throw inside, such as for an account
        // at step 2, rolls it back and reaches the caller as the error answer.
        await db.transaction().execute(async (trx) => {
          const account = await accountInScope(trx, scope, accountId, { lock: true })
          if (account.registStep < 3) throw conflict('该客户尚未提交证件')
          await saveAudit(trx, accountId, cetificateAuditStatus, auditRemark)
        })
        return ok(null)
      },
    )

    // The hooks run in this order, so the address limit also counts requests that then fail for
    // want of a session. Both run before the file is read.
    app.post(
      '/uploadPicture',
      { onRequest: [uploadLimit, requireSession], schema: { querystring: PictureQuery } },
      async (request) => {
        // `||` rather than `??`, so that an empty `type=` falls back to the default kind just like
        // a missing one.
        const kind = request.query.type || 'account/certificates'
        // Checked before `receivePicture`, so an unsupported kind is turned away without the
        // picture being received or stored.
        if (!isUploadKind(kind)) throw badRequest('不支持的上传类型')
        const path = await receivePicture(ctx, request, kind)
        return ok({ imgUrl: ctx.pictureLinks.forDisplay(path) })
      },
    )
  }
}
