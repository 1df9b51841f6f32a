/*
 * Puts the sandbox's carrier, SMS outbox and payment signing behind HTTP routes, so sign-in and
 * payment can be tried without outside services. The device number set through /carrier/device
 * drives the rest of the carrier: without one, the pre-check and both token routes refuse. A
 * missing result is answered by sandboxRefusal, malformed input by badRequest. Only the payment
 * route asks for a session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { AppError, badRequest } from '../../http/errors.js'
import { Text } from '../../http/schemas.js'
import type { Sandbox } from '../../sandbox/index.js'
import { createOrderString } from '../../sandbox/payment.js'
import { isMobileNumber, maskedPhone } from '../../signIn/phone.js'
import type { RouteContext } from '../context.js'

// The stand-ins answer their own failures with errorNo 1, as the app's kit expects of them.
const sandboxRefusal = (errorInfo: string) => new AppError(1, errorInfo)
const noNumber = '未检测到本机号码'

/**
 * The phone key must be present; null is the way to take the number away.
 */
const Device = Type.Object({ phone: Type.Union([Type.Null(), Text({ maxLength: 32 })]) })
const CloudCall = Type.Object({
  access_token: Text({ maxLength: 512 }),
  openid: Text({ maxLength: 64 }),
})
const OutboxQuery = Type.Object({ phone: Text({ maxLength: 32 }) })
const PayOrder = Type.Object({
  /** yuan */
  amount: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 100_000, finite: true })),
})

/** /sandbox on the second server: the carrier, its cloud function, the SMS outbox, payment. */
export function sandboxRoutes(
  { requireSession }: RouteContext,
  { carrier, outbox, paySecret }: Sandbox,
  now: () => number,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/carrier/precheck', async () => {
      const phone = await carrier.devicePhone()
      if (!phone) throw sandboxRefusal(noNumber)
      return ok({ maskedPhone: maskedPhone(phone), carrierName: '中国移动' })
    })

    app.post('/carrier/loginToken', async () => {
      const token = await carrier.loginToken()
      if (!token) throw sandboxRefusal(noNumber)
      return ok(token)
    })

    app.post('/carrier/verifyToken', async () => {
      const token = await carrier.verifyToken()
      if (!token) throw sandboxRefusal(noNumber)
      return ok(token)
    })

    app.get('/carrier/device', async () => ok({ phone: await carrier.devicePhone() }))

    app.post('/carrier/device', { schema: { body: Device } }, async (request) => {
      // An empty or blank string counts as null and clears the number. Other input must be a valid
      // mobile number, checked before storing, so a refused one leaves the earlier number in
      // place.
      const phone = request.body.phone?.trim() || null
      if (phone !== null && !isMobileNumber(phone)) throw badRequest('请输入正确的手机号')
      await carrier.setDevicePhone(phone)
      return ok({ phone })
    })

    // Reading the number does not use up the token, so the app can still sign in with it
    // afterwards.
    app.post('/cloud/getPhoneNumber', { schema: { body: CloudCall } }, async (request) => {
      const phoneNumber = await carrier.phoneNumberOf(
        request.body.access_token,
        request.body.openid,
      )
      if (!phoneNumber) throw sandboxRefusal('access_token 无效或已过期')
      return ok({ phoneNumber })
    })

    app.get('/sms/outbox', { schema: { querystring: OutboxQuery } }, async (request) => {
      const sent = await outbox.latestFor(request.query.phone)
      if (!sent) throw sandboxRefusal('没有发往该号码的验证码')
      return ok(sent)
    })

    app.post(
      '/pay/orderString',
      { onRequest: requireSession, schema: { body: PayOrder } },
      async (request) => {
        // Converts yuan to whole fen: 12.5 gives 1250, and a missing amount counts as 0.01, which
        // is 1 fen. Rounding also removes floating-point noise, as 0.07 * 100 is
        // 7.000000000000001.
        const amountFen = Math.round((request.body.amount ?? 0.01) * 100)
        // Checked after rounding, because the schema admits any amount above zero: 0.001 becomes 0
        // fen and is refused, while 0.005 rounds up to 1 and passes.
        if (amountFen < 1) throw badRequest('支付金额不能少于 0.01 元')
        const orderStr = createOrderString(paySecret, {
          amountFen,
          subject: 'Tandrel 沙箱订单',
          now: now(),
        })
        return ok({ orderStr })
      },
    )
  }
}
