import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.js'
import { badRequest } from '../http/errors.js'
import { limitPerAddress } from '../http/rateLimits.js'
import { Text } from '../http/schemas.js'
import { insertApplication } from '../queries/applyJoin.js'
import { isMobileNumber } from '../signIn/phone.js'
import type { RouteContext } from './context.js'

const Application = Type.Object({
  name: Text({ maxLength: 30 }),
  phone: Text({ maxLength: 32 }),
  /** why the applicant wants an account */
  reason: Type.Optional(Text({ maxLength: 200 })),
})

const alreadyReceived = '该手机号的申请已收到，请耐心等待审核'

/** /order/salesmanApplyJoin: applications for an account, sent before anyone is signed in. */
export function applyJoinRoutes({ config, db }: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Sent without a session, so the client address is what holds a flood of rows back; the
    // count is shared by both listeners that take applications.
    const applyLimit = limitPerAddress(app, [
      {
        name: 'apply',
        max: config.applyLimitPerHour,
        windowMs: 3_600_000,
        errorInfo: '申请提交过于频繁，请稍后再试',
      },
    ])

    app.post(
      '/insert',
      { onRequest: applyLimit, schema: { body: Application } },
      async (request) => {
        const name = request.body.name.trim()
        const phone = request.body.phone.trim()
        if (!name) throw badRequest('请输入您的姓名')
        if (!isMobileNumber(phone)) throw badRequest('请输入正确的手机号')
        const stored = await insertApplication(db, {
          name,
          phone,
          reason: request.body.reason?.trim() ?? '',
          now: Date.now(),
        })
        return stored ? ok(null) : ok(null, { msg: alreadyReceived })
      },
    )
  }
}
