import { buildServers } from '../app.js'
import type { ResponseEnvelope } from '../http/envelope.js'
import { mobileTokenOf } from '../sms/mobileToken.js'
import { startHarness, type Harness } from '../testing/harness.js'
import { signatureOf } from './signature.js'
import type { UserRecord } from './userRecord.js'

/** The route-test harness with listeners on a clock the test moves. */
export interface SignInHarness extends Harness {
  clock: { now: number }
  /** Moves the clock past the resend interval and texts a code to the number; answers the code. */
  textCode(phone: string): Promise<string>
  /** Posts the signed SMS sign-in the way the app does; `change` edits the body after signing. */
  codeLogin(
    phone: string,
    code: string,
    opts?: { time?: number; sign?: string | null; change?: Record<string, unknown> },
  ): Promise<ResponseEnvelope<UserRecord>>
}

/** Starts a harness whose sign-in clock starts at `start` (now by default). */
export async function startSignInHarness(
  opts: { url?: string; env?: Record<string, string>; start?: number } = {},
): Promise<SignInHarness> {
  const base = await startHarness({ url: opts.url, env: opts.env })
  const clock = { now: opts.start ?? Date.now() }
  const servers = await buildServers(base.config, base.db, { logger: false, now: () => clock.now })
  const h: SignInHarness = {
    ...base,
    ...servers,
    clock,
    async textCode(phone) {
      clock.now += 61_000
      const token = mobileTokenOf(phone, base.config.smsTokenSuffix)
      const sent = await servers.gateway.inject({
        method: 'GET',
        url: `/gw//api-thirdparty/shortMessage/getVerifyCode?phone=${phone}&mobileToken=${token}&app=true`,
      })
      if (sent.json().errorNo !== 0) throw new Error(`sending failed: ${sent.body}`)
      const outbox = await servers.second.inject(`/sandbox/sms/outbox?phone=${phone}`)
      return outbox.json().data.code
    },
    async codeLogin(phone, code, { time = clock.now, sign, change } = {}) {
      const body = {
        loginName: phone,
        password: code,
        deviceToken: '',
        phone,
        verificationCode: code,
        time,
      }
      const signed = sign === undefined ? signatureOf(body, base.config.signKey) : sign
      const query = signed === null ? '?app=true' : `?sign=${signed}&app=true`
      const res = await servers.gateway.inject({
        method: 'POST',
        url: `/gw//order/salesmanV2/login/verificationCode${query}`,
        payload: { ...body, ...change },
      })
      return res.json()
    },
    async close() {
      await Promise.all([servers.gateway.close(), servers.second.close(), servers.appHost.close()])
      await base.close()
    },
  }
  return h
}
