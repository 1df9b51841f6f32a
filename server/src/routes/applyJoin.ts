import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.js'
import { badRequest } from '../http/errors.js'
import { Text } from '../http/schemas.js'
import { isMobileNumber } from '../signIn/phone.js'
import type { RouteContext } from './context.js'

const Application = Type.Object({
  name: Text({ maxLength: 30 }),
  phone: Text({ maxLength: 32 }),
  /** why the applicant wants an account */
  reason: Type.Optional(Text({ maxLength: 200 })),
})

/** /order/salesmanApplyJoin: applications for an account, sent before anyone is signed in. */
export function applyJoinRoutes({ db }: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/insert', { schema: { body: Application } }, async (request) => {
      const name = request.body.name.trim()
      const phone = request.body.phone.trim()
      if (!name) throw badRequest('请输入您的姓名')
      if (!isMobileNumber(phone)) throw badRequest('请输入正确的手机号')
      const now = Date.now()
      await db
        .insertInto('salesman_apply_join')
        .values({
          name,
          phone,
          reason: request.body.reason?.trim() ?? '',
          createdAt: now,
          updatedAt: now,
        })
        .execute()
      return ok(null)
    })
  }
}
