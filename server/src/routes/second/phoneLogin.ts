import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { badRequest, forbidden } from '../../http/errors.js'
import { Text } from '../../http/schemas.js'
import { zoneCalendar } from '../../queries/calendar.js'
import type { SignInServices } from '../../signIn/services.js'
import { openUserSession, salesmanForSignIn } from '../../signIn/userRecord.js'
import type { RouteContext } from '../context.js'

// Form fields as the app posts them; JSON is taken too.
const PhoneLogin = Type.Object({
  accessToken: Text({ minLength: 1, maxLength: 512 }),
  /** the number the cloud function read from the token; absent on the carrier plug-in's sign-in */
  phone: Type.Optional(Text({ maxLength: 32 })),
})

/** /gw/order/salesmanV2/login on the second server: the one-click phone-number sign-in. */
export function phoneLoginRoutes(
  { config, db }: RouteContext,
  { carrier, now }: SignInServices,
): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)
  return async (app) => {
    app.post('/phone', { schema: { body: PhoneLogin } }, async (request) => {
      if (!carrier) throw forbidden('本机号码登录暂不可用，请使用验证码登录')
      // Spent whatever follows, so a token can be tried once only.
      const number = await carrier.redeemAccessToken(request.body.accessToken)
      if (!number) throw badRequest('本机号码认证已失效，请重新登录')
      const phone = request.body.phone?.trim()
      if (phone && phone !== number) throw badRequest('手机号与本机号码不一致')
      const salesman = await salesmanForSignIn(db, number)
      return ok(await openUserSession(db, salesman, { now: now(), calendar }))
    })
  }
}
