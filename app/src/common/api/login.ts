import { setStorageSync, showToast } from '@/kit'
import { deviceKeys } from '@/store/keys'
import { logout, setToken, setUserInfo, type UserRecord } from '@/store/session'
import {
  failureMessage,
  failureTitle,
  unreachableText,
  type ResponseEnvelope,
} from '@/common/lib/envelope'
import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestForOld } from '@/common/lib/requestForOld'
import { requestTest } from '@/common/lib/requestTest'
import { apiv2Http, gatewayHttp } from '@/common/lib/wrapperClient'
import { utilsRequest } from '@/common/utils/utilsRequest'
import { signParams } from '@/common/utils/signParams'
import { withJsonHeader } from './perCallHeader'
import { phoneLogin, signedInToken } from './phoneLogin'
import { shortMessage, type SmsRecord } from './shortMessage'

/** Body of the SMS-code sign-in; `phone`, `verificationCode` and `time` are added on sending. */
export interface LoginRecord {
  loginName: string
  /** the SMS code */
  password: string
  deviceToken: string
  isAndroid?: boolean
  isIOS?: boolean
  phone?: string
  verificationCode?: string
  /** ms, stamped by the signature */
  time?: number
}

/** An application for an account, as the sign-in pages send it. */
export interface ApplyJoinRecord {
  name: string
  phone: string
  /** why the applicant wants an account */
  reason: string
  [field: string]: unknown
}

type Fields = Record<string, unknown>

/** Endpoint module of the sign-in. */
export const login = {
  /** signs in with the number and its SMS code; resolves only on success */
  login(record: LoginRecord) {
    record.phone = record.loginName
    record.verificationCode = record.password
    // Stamps record.time, so the body sent below carries the very time that was signed.
    const sign = signParams(record) ?? ''
    return withJsonHeader(gatewayHttp, { token: false }).post<UserRecord>(
      `/order/salesmanV2/login/verificationCode?sign=${sign}`,
      record,
    )
  },

  /** texts a sign-in code to record.phone */
  sendSMS(record: SmsRecord) {
    return shortMessage.getVerifyCode(record.phone, record.mobileToken)
  },

  /** signs in as another salesman; on success the web store holds the new session first */
  async switchRole(salesmanId: number | string) {
    const envelope = await requestTest.post<EnvelopeResult<UserRecord>>(
      `/order/salesmanV2/login/switchRole?salesmanId=${encodeURIComponent(salesmanId)}`,
    )
    if (envelope?.errorNo === 0) login.afterLogin(envelope)
    return envelope
  },

  /** replaces the web store's session by the one of a role-switch answer */
  afterLogin(envelope: ResponseEnvelope<UserRecord>) {
    logout()
    const record = envelope.data ?? {}
    if (typeof record.token === 'string') setToken(record.token)
    // The token is kept apart; the stored record must not carry a copy of it.
    setUserInfo({ ...record, token: null })
  },

  /** sends an application for an account */
  registered(record: ApplyJoinRecord) {
    // The client adds its own marker after this one; the backend reads either.
    return withJsonHeader(apiv2Http, { token: false }).post(
      '/order/salesmanApplyJoin/insert?app=true',
      record,
    )
  },

  /** checks an SMS code on the older server */
  verification: (params: Fields) => requestForOld.get('accounts/checkVerifyCode', { params }),

  /** signs in with an SMS code on the older server */
  messageLogin: (record: Fields) => requestForOld.post('accounts/messageLogin', record),

  /** resets the password with an SMS code on the older server */
  findPasswordByPhone: (record: Fields) =>
    requestForOld.post('accounts/findPasswordByPhone', record),

  /**
   * Signs the native pages in with a carrier access token: stores `token` and `userInfo`.
   * Resolves with the envelope; a failure is shown as a toast and rejects.
   */
  async loginByPhone(accessToken: string): Promise<ResponseEnvelope<UserRecord>> {
    // No client stands behind this call, so it reports its own failures.
    const envelope = await phoneLogin({ accessToken }).catch((error: Error) => {
      void showToast({ title: unreachableText, icon: 'none' })
      throw error
    })
    const token = signedInToken(envelope)
    if (!token) {
      void showToast({ title: failureTitle(envelope), icon: 'none' })
      throw new Error(failureMessage(envelope))
    }
    setStorageSync(deviceKeys.token, token)
    setStorageSync(deviceKeys.userInfo, envelope.data)
    return envelope
  },

  /** the unsigned sign-in on the legacy client */
  passwords: (record: Fields) =>
    utilsRequest.httppost({ URL: '/gw/order/salesmanV2/login/verificationCode', JSONStr: record }),
}

/** Account application on the legacy client. */
export const registeredOld = (record: Fields) =>
  utilsRequest.httppost({ URL: '/gw/order/salesmanApplyJoin/insert', JSONStr: record })
