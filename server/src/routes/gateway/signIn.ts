import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { badRequest, forbidden } from '../../http/errors.js'
import { Int, PageParams, RowId, Text } from '../../http/schemas.js'
import { closeSession, isAdministrator, sessionOf, tokenOf } from '../../http/session.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { requestDeregistration } from '../../queries/deregistration.js'
import { pageSwitchLog } from '../../queries/switchLog.js'
import type { SignInServices } from '../../signIn/services.js'
import { hasValidSignature, isSignable } from '../../signIn/signature.js'
import { switchInto } from '../../signIn/switchRole.js'
import { openUserSession, salesmanForSignIn } from '../../signIn/userRecord.js'
import type { RouteContext } from '../context.js'

const CodeLogin = Type.Object({
  loginName: Type.Optional(Text({ maxLength: 32 })),
  password: Type.Optional(Text({ maxLength: 32 })),
  deviceToken: Type.Optional(Text({ maxLength: 512 })),
  phone: Text({ minLength: 1, maxLength: 32 }),
  verificationCode: Text({ minLength: 1, maxLength: 32 }),
  /** ms, stamped by the app's signature */
  time: Int({ minimum: 0, maximum: 99_999_999_999_999 }),
})

const SignedQuery = Type.Object({ sign: Type.Optional(Text({ maxLength: 2048 })) })

const SwitchQuery = Type.Object({ salesmanId: RowId })

const LogFilter = Type.Object({
  adminId: Type.Optional(RowId),
  salesmanId: Type.Optional(RowId),
})

// A signed request is good this long either side of the server's clock; the code it carries
// is one-time anyway, so a replay inside the window gets nowhere.
const maxClockSkewMs = 5 * 60_000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// The body as it arrived, kept for the signature: validation may coerce values (null to ''),
// and the app signed the text of what it sent.
const arrivedBodies = new WeakMap<FastifyRequest, Record<string, unknown>>()

/**
 * /order/salesmanV2/login on the gateway: the signed SMS-code sign-in, the role switch and its
 * audit trail, sign-out and the deregistration request.
 */
export function signInRoutes(
  { config, db, requireSession }: RouteContext,
  { codes, now }: SignInServices,
): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)
  // Costly (DES in script over the whole text), so it runs only on a body the limits and the
  // schema have already passed.
  const requireSignature = async (request: FastifyRequest) => {
    const { sign } = request.query as Record<string, unknown>
    if (typeof sign !== 'string' || sign === '') throw badRequest('缺少签名，请更新应用后重试')
    const body = arrivedBodies.get(request)
    if (!body || !isSignable(body)) throw badRequest('请求内容格式不正确')
    if (!hasValidSignature(body, sign, config.signKey)) throw badRequest('签名校验失败')
  }

  return async (app) => {
    app.post(
      '/verificationCode',
      {
        preValidation: async (request) => {
          if (isRecord(request.body)) arrivedBodies.set(request, { ...request.body })
        },
        preHandler: requireSignature,
        schema: { querystring: SignedQuery, body: CodeLogin },
      },
      async (request) => {
        const { phone, verificationCode, time } = request.body
        const at = now()
        if (Math.abs(at - time) > maxClockSkewMs) {
          throw badRequest('请求已过期，请检查手机时间后重试')
        }
        // The code first: without it nobody learns whether the number has an account.
        await codes.use(phone, verificationCode)
        const salesman = await salesmanForSignIn(db, phone)
        return ok(await openUserSession(db, salesman, { now: at, calendar }))
      },
    )

    app.post(
      '/switchRole',
      { onRequest: requireSession, schema: { querystring: SwitchQuery } },
      async (request) =>
        ok(
          await switchInto(db, sessionOf(request), request.query.salesmanId, {
            now: now(),
            calendar,
            address: request.ip,
          }),
        ),
    )

    // Administrators see who switched into whose role, newest first.
    for (const method of ['GET', 'POST'] as const) {
      app.route({
        method,
        url: '/switchLog/:pageNo/:pageSize',
        onRequest: requireSession,
        schema: { params: PageParams, ...(method === 'POST' && { body: LogFilter }) },
        handler: async (request) => {
          if (!isAdministrator(sessionOf(request))) throw forbidden('只有管理员可以查看切换记录')
          const { pageNo, pageSize } = request.params
          const filter = (request.body as Static<typeof LogFilter> | undefined) ?? {}
          return ok(await pageSwitchLog(db, filter, pageNo, pageSize))
        },
      })
    }

    // Sign-out: the token stops working here too. An unknown or ended token is already gone.
    app.post('/logout', async (request) => {
      const token = tokenOf(request)
      if (token) await closeSession(db, token)
      return ok(null)
    })

    // A request to close the account; an administrator handles it. Every session ends now.
    app.post('/deregister', { onRequest: requireSession }, async (request) => {
      const session = sessionOf(request)
      if (session.adminId !== null) throw forbidden('请先返回自己的账号，再申请注销')
      const recorded = await requestDeregistration(db, session.salesmanId, now())
      return ok({ id: recorded.id, state: recorded.state, createdAt: recorded.createdAt })
    })
  }
}
