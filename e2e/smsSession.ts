// A real session of any demo salesman, opened through the API the way the older code sign-in
// does (workbench.signInBySms walks the SMS page instead): a code texted to his number, read
// from the sandbox outbox and handed to the second server's code sign-in.
import { createHash } from 'node:crypto'
import { expect, type APIRequestContext } from '@playwright/test'
import { origins } from './ports'
import type { SignedInUser } from './workbench'

// The backend's SMS_TOKEN_SUFFIX default, the same as the app's VITE_SMS_TOKEN_SUFFIX.
const smsTokenSuffix = 'tandrelsmsx'

/**
 * Signs the number in with a texted code. Another file may have had a code sent to the same
 * number a moment ago: the send is then tried again once the backend's interval is over, so
 * callers give their hook time for it (up to a minute).
 */
export async function sessionBySms(api: APIRequestContext, phone: string): Promise<SignedInUser> {
  const mobileToken = createHash('md5')
    .update(phone + smsTokenSuffix)
    .digest('hex')
  const send = async () => {
    const res = await api.get(
      `${origins.gateway}/gw/api-thirdparty/shortMessage/getVerifyCode?phone=${phone}&mobileToken=${mobileToken}&app=true`,
    )
    return (await res.json()) as { errorNo: number; errorInfo: string }
  }
  let sent = await send()
  const wait = /请(\d+)秒后再试/.exec(sent.errorInfo ?? '')
  if (sent.errorNo !== 0 && wait) {
    await new Promise((done) => setTimeout(done, (Number(wait[1]) + 1) * 1000))
    sent = await send()
  }
  expect(sent, sent.errorInfo).toMatchObject({ errorNo: 0 })
  const outbox = await api.get(`${origins.second}/sandbox/sms/outbox?phone=${phone}`)
  const { code } = (await outbox.json()).data as { code: string }
  const login = await api.post(`${origins.second}/apiv2/accounts/messageLogin?app=true`, {
    data: { phone, code },
  })
  const answer = (await login.json()) as { errorNo: number; data: SignedInUser }
  expect(answer.errorNo).toBe(0)
  return answer.data
}

/** The envelope of a backend call made with the session token. */
export async function asSalesman(
  api: APIRequestContext,
  token: string,
  path: string,
): Promise<{ errorNo: number; data: unknown }> {
  const res = await api.get(`${origins.gateway}/gw${path}?app=true`, { headers: { token } })
  return res.json()
}
