import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { settings } from '@/config/settings'
import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from './perCallHeader'

/** What a send-code request carries: the number and the token the backend checks it with. */
export interface SmsRecord {
  phone: string
  mobileToken: string
}

/** The send token of a number: MD5 of the number followed by the suffix shared with the backend. */
export function mobileTokenOf(phone: string): string {
  return bytesToHex(md5(utf8ToBytes(phone + settings.smsTokenSuffix)))
}

/** The send-code record of a number. */
export function smsRecordOf(phone: string): SmsRecord {
  return { phone, mobileToken: mobileTokenOf(phone) }
}

/** Endpoint module of the SMS gateway. */
export const shortMessage = {
  /** asks the backend to text a sign-in code to phone */
  getVerifyCode(phone: string, mobileToken: string) {
    const query = `phone=${encodeURIComponent(phone)}&mobileToken=${encodeURIComponent(mobileToken)}`
    // Sent before anyone is signed in: no token header.
    return withJsonHeader(gatewayHttp, { token: false }).get(
      `/api-thirdparty/shortMessage/getVerifyCode?${query}`,
    )
  },
}
