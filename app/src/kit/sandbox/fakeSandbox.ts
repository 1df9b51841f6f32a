// A stand-in for the backend's sandbox carrier, its cloud function and the phone-number sign-in,
// in place of the kit's request in tests: answers come a moment later, as a transfer's would.
import type { RequestOptions, RequestTask } from '../http'

export interface FakeSandbox {
  /** the device number; null makes the pre-check fail */
  phone: string | null
  /** paths that never answer, so the caller's time-out ends them */
  silent: Set<string>
  /** paths that answer with errorNo 1 */
  refused: Set<string>
  /** the envelope of the phone-number sign-in */
  loginAnswer: unknown
  /** every transfer, in order */
  sent: RequestOptions[]
  request(options: RequestOptions): RequestTask
  /** the transfers to a path */
  sentTo(path: string): RequestOptions[]
}

const envelope = (data: unknown) => ({ errorNo: 0, errorInfo: '', msg: '', data })
const refusal = (errorInfo: string) => ({ errorNo: 1, errorInfo, msg: '', data: null })

/** A fresh sandbox with the device number 13800000000 and a signed-in user as sign-in answer. */
export function createFakeSandbox(): FakeSandbox {
  const tokens = new Map<string, string>()
  let issued = 0

  const sandbox: FakeSandbox = {
    phone: '13800000000',
    silent: new Set(),
    refused: new Set(),
    loginAnswer: envelope({
      token: 'session-1',
      userId: 7,
      dtoLoginSalesMan: { userName: '张三' },
    }),
    sent: [],
    sentTo: (path) => sandbox.sent.filter((options) => new URL(options.url).pathname === path),
    request(options) {
      sandbox.sent.push(options)
      const path = new URL(options.url).pathname
      let done = false
      const end = (outcome: () => void) => {
        if (done) return
        done = true
        outcome()
      }
      const fail = (reason: string) =>
        end(() => options.fail?.({ errMsg: `request:fail ${reason}` }))
      if (sandbox.silent.has(path)) {
        const timer = setTimeout(() => fail('timeout'), options.timeout ?? 60000)
        return {
          abort() {
            clearTimeout(timer)
            fail('abort')
          },
        }
      }
      const body = sandbox.refused.has(path) ? refusal('沙箱拒绝') : answer(path, options)
      void Promise.resolve().then(() =>
        end(() => options.success?.({ statusCode: 200, data: body, header: {} })),
      )
      return { abort: () => fail('abort') }
    },
  }

  function answer(path: string, options: RequestOptions): unknown {
    const data = (options.data ?? {}) as Record<string, unknown>
    const masked = sandbox.phone && `${sandbox.phone.slice(0, 3)}****${sandbox.phone.slice(-4)}`
    switch (path) {
      case '/sandbox/carrier/precheck':
        return masked
          ? envelope({ maskedPhone: masked, carrierName: '中国移动' })
          : refusal('未检测到本机号码')
      case '/sandbox/carrier/loginToken': {
        if (!sandbox.phone) return refusal('未检测到本机号码')
        const token = `access-${++issued}`
        tokens.set(token, sandbox.phone)
        return envelope({ access_token: token, openid: `openid-${issued}` })
      }
      case '/sandbox/carrier/verifyToken':
        return sandbox.phone ? envelope({ token: 'verify-1' }) : refusal('未检测到本机号码')
      case '/sandbox/cloud/getPhoneNumber': {
        const phone = tokens.get(String(data.access_token))
        return phone ? envelope({ phoneNumber: phone }) : refusal('无效的access_token')
      }
      case '/gw/order/salesmanV2/login/phone':
        return sandbox.loginAnswer
      default:
        return refusal(`no sandbox route ${path}`)
    }
  }

  return sandbox
}
