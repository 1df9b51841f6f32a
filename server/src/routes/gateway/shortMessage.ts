import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { badRequest } from '../../http/errors.js'
import { Text } from '../../http/schemas.js'
import { isMobileNumber } from '../../signIn/phone.js'
import type { SignInServices } from '../../signIn/services.js'
import { mobileTokenOf } from '../../sms/mobileToken.js'
import type { RouteContext } from '../context.js'

const Query = Type.Object({
  phone: Text({ maxLength: 32 }),
  mobileToken: Text({ maxLength: 64 }),
})

/** /api-thirdparty/shortMessage: sign-in codes by SMS. */
export function shortMessageRoutes(
  { config }: RouteContext,
  { codes }: SignInServices,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/getVerifyCode', { schema: { querystring: Query } }, async (request) => {
      const { phone, mobileToken } = request.query
      if (!isMobileNumber(phone)) throw badRequest('请输入正确的手机号')
      // Not a secret (the suffix ships with the app), but it keeps casual scripts from texting.
      if (mobileToken !== mobileTokenOf(phone, config.smsTokenSuffix)) {
        throw badRequest('短信请求校验失败，请更新应用后重试')
      }
      // The socket's address: no proxy header is trusted, so a client cannot pick its own.
      await codes.send(phone, request.ip)
      return ok(null)
    })
  }
}
