// The backend's phone-number sign-in, sent with the platform's plain request: its own address
// and headers, no application marker and no session token.
import { request } from '@/kit'
import { settings } from '@/config/settings'
import { envelopeOf, type ResponseEnvelope } from '@/common/lib/envelope'
import type { UserRecord } from '@/store/session'

export const phoneLoginHeader = {
  'content-type': 'application/x-www-form-urlencoded',
  'custom-header': 'hello',
} as const

export interface PhoneLoginFields {
  /** the carrier's access token for the device number */
  accessToken: string
  /** the number the cloud function gave for the token; without it the token's own number counts */
  phone?: string
}

/** Posts the sign-in; resolves with the envelope of any answer, rejects when nothing came back. */
export function phoneLogin(fields: PhoneLoginFields): Promise<ResponseEnvelope<UserRecord>> {
  return new Promise((resolve, reject) => {
    request({
      url: settings.phoneLoginUrl,
      method: 'POST',
      header: { ...phoneLoginHeader },
      data: { ...fields },
      success: (res) => resolve(envelopeOf(res.data) as ResponseEnvelope<UserRecord>),
      fail: (err) => reject(new Error(err.errMsg)),
    })
  })
}

/** The session token of a successful answer; '' when the answer is no success. */
export function signedInToken(envelope: ResponseEnvelope<UserRecord>): string {
  const token = envelope.errorNo === 0 ? envelope.data?.token : undefined
  return typeof token === 'string' ? token : ''
}
