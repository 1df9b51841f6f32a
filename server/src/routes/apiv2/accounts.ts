import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { Text } from '../../http/schemas.js'
import type { SignInServices } from '../../signIn/services.js'
import { openUserSession, salesmanForSignIn } from '../../signIn/userRecord.js'
import type { RouteContext } from '../context.js'

const PhoneCode = Type.Object({
  phone: Text({ minLength: 1, maxLength: 32 }),
  code: Text({ minLength: 1, maxLength: 32 }),
})

/** /accounts: the older code operations, on the same codes as the gateway's SMS sign-in. */
export function accountsRoutes(
  { db }: RouteContext,
  { codes, now }: SignInServices,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    // A check before another step: the code stays usable for that step, wrong guesses count.
    app.get('/checkVerifyCode', { schema: { querystring: PhoneCode } }, async (request) => {
      await codes.check(request.query.phone, request.query.code)
      return ok(null)
    })

    app.post('/messageLogin', { schema: { body: PhoneCode } }, async (request) => {
      const { phone, code } = request.body
      await codes.use(phone, code)
      const salesman = await salesmanForSignIn(db, phone)
      return ok(await openUserSession(db, salesman, { now: now() }))
    })

    // There are no passwords here any more; what is left is proving the number with a code.
    app.post('/findPasswordByPhone', { schema: { body: PhoneCode } }, async (request) => {
      await codes.use(request.body.phone, request.body.code)
      return ok(null)
    })
  }
}
