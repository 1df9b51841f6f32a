import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { badRequest, forbidden, notFound } from '../../http/errors.js'
import { Int, RowId, Text } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { salesmanById } from '../../signIn/salesmen.js'
import type { SignInServices } from '../../signIn/services.js'
import { hasValidSignature, isSignable } from '../../signIn/signature.js'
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

// A signed request is good this long either side of the server's clock; the code it carries
// is one-time anyway, so a replay inside the window gets nowhere.
const maxClockSkewMs = 5 * 60_000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// The body as it arrived, kept for the signature: validation may coerce values (null to ''),
// and the app signed the text of what it sent.
const arrivedBodies = new WeakMap<FastifyRequest, Record<string, unknown>>()

/** /order/salesmanV2/login on the gateway: the signed SMS-code sign-in and the role switch. */
export function signInRoutes(
  { config, db, requireSession }: RouteContext,
  { codes, now }: SignInServices,
): FastifyPluginAsyncTypebox {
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
        return ok(await openUserSession(db, salesman, { now: at }))
      },
    )

    app.post(
      '/switchRole',
      { onRequest: requireSession, schema: { querystring: SwitchQuery } },
      async (request) => {
        const session = sessionOf(request)
        // Whoever switched into this role acts; he must still be an administrator in post.
        const admin = await salesmanById(db, session.adminId ?? session.salesmanId)
        if (!admin || admin.enabled !== 1 || admin.isAdmin !== 1) {
          throw forbidden('只有管理员可以切换角色')
        }
        const target = await salesmanById(db, request.query.salesmanId)
        if (!target) throw notFound('业务员不存在')
        if (target.enabled !== 1) throw forbidden('该业务员已离职，无法切换')
        return ok(await openUserSession(db, target, { now: now(), adminId: admin.id }))
      },
    )
  }
}
