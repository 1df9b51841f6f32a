import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { SignInServices } from '../signIn/services.js'
import { accountsRoutes } from './apiv2/accounts.js'
import { salesManRoutes } from './apiv2/salesMan.js'
import { applyJoinRoutes } from './applyJoin.js'
import type { RouteContext } from './context.js'
import { shortMessageRoutes } from './gateway/shortMessage.js'
import { signInRoutes } from './gateway/signIn.js'
import { phoneLoginRoutes } from './second/phoneLogin.js'
import { sandboxRoutes } from './second/sandbox.js'

/** The gateway's sign-in paths: SMS codes, the signed code sign-in, the role switch. */
export function gatewaySignInRoutes(
  ctx: RouteContext,
  services: SignInServices,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    await app.register(signInRoutes(ctx, services), { prefix: '/gw/order/salesmanV2/login' })
    await app.register(shortMessageRoutes(ctx, services), {
      prefix: '/gw/api-thirdparty/shortMessage',
    })
    // The legacy client posts the account application to the gateway host.
    await app.register(applyJoinRoutes(ctx), { prefix: '/gw/order/salesmanApplyJoin' })
  }
}

/** The second server's sign-in paths: the phone sign-in, the older operations, the sandbox. */
export function secondSignInRoutes(
  ctx: RouteContext,
  services: SignInServices,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    await app.register(phoneLoginRoutes(ctx, services), { prefix: '/gw/order/salesmanV2/login' })
    await app.register(applyJoinRoutes(ctx), { prefix: '/apiv2/order/salesmanApplyJoin' })
    await app.register(accountsRoutes(ctx, services), { prefix: '/apiv2/accounts' })
    // The older profile operations send codes and switch roles, so they need the same services.
    await app.register(salesManRoutes(ctx, services), { prefix: '/apiv2' })
    if (services.sandbox) {
      await app.register(sandboxRoutes(ctx, services.sandbox, services.now), {
        prefix: '/sandbox',
      })
    }
  }
}
