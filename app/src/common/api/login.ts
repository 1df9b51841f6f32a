import { clearStorageSync, getStorageSync, request, setStorageSync, showToast } from '@/kit'
import { appConfig } from '@/config/appConfig'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import { readNativeToken } from '@/store/nativeToken'
import { getToken, logout, setToken, setUserInfo, type UserRecord } from '@/store/session'
import {
  failureMessage,
  failureTitle,
  unreachableText,
  type ResponseEnvelope,
} from '@/common/lib/envelope'
import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestForOld } from '@/common/lib/requestForOld'
import { requestTest } from '@/common/lib/requestTest'
import { joinUrl, withAppMarker } from '@/common/lib/url'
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

  /**
   * Signs in as another salesman. On success the web store holds the new session first, and the
   * native pages take it over too (device `token` and `userInfo`, the store's user record), so
   * that every page and request after the switch acts as that salesman.
   */
  async switchRole(salesmanId: number | string) {
    const envelope = await requestTest.post<EnvelopeResult<UserRecord>>(
      `/order/salesmanV2/login/switchRole?salesmanId=${encodeURIComponent(salesmanId)}`,
    )
    if (envelope?.errorNo === 0) {
      login.afterLogin(envelope)
      if (envelope.data) adoptSwitchedSession(envelope.data)
    }
    return envelope
  },

  /**
   * Ends the session of the token on the server. Best effort: it reports nothing and always
   * resolves, so a sign-out never waits for the network or fails because of it.
   */
  logout(token: string): Promise<void> {
    return new Promise((done) => {
      request({
        url: joinUrl(appConfig.baseUrl, withAppMarker('/order/salesmanV2/login/logout')),
        method: 'POST',
        header: { 'Content-Type': 'application/json', token },
        data: {},
        success: () => done(),
        fail: () => done(),
      })
    })
  },

  /** asks for the signed-in salesman's account to be closed; the backend ends his sessions */
  deregister: () =>
    requestTest.post<EnvelopeResult<{ id: number; state: string }>>(
      '/order/salesmanV2/login/deregister',
    ),

  /** one page of the role switches, newest first (administrators only) */
  switchLog: (q: { pageNo: number; pageSize: number; [field: string]: unknown }) =>
    requestTest.post<EnvelopeResult>(
      `/order/salesmanV2/login/switchLog/${q.pageNo}/${q.pageSize}`,
      q,
    ),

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

/**
 * The native pages take over a switched session. The native session it replaces ends on the
 * server, unless it is the web front end's own, which the shell still uses.
 */
function adoptSwitchedSession(record: UserRecord): void {
  const previous = readNativeToken()
  const token = typeof record.token === 'string' ? record.token : ''
  setStorageSync(deviceKeys.token, token)
  setStorageSync(deviceKeys.userInfo, record)
  appStore.commit('UPDATE_USER_INFO', record)
  // The tabs and authorities are the new salesman's too.
  void appStore.commit('UPDATE_CONFIG')
  const webToken = getStorageSync<unknown>(deviceKeys.TokenKey)
  if (previous && previous !== token && previous !== webToken) void login.logout(previous)
}

/** Every session token this device holds: the native one, the web front end's, a switched one. */
function storedTokens(): string[] {
  const web = getStorageSync<unknown>(deviceKeys.TokenKey)
  const tokens = [readNativeToken(), typeof web === 'string' ? web : '', getToken()]
  return [...new Set(tokens.filter(Boolean))]
}

/**
 * Signs this device out: its sessions end on the server (not awaited), the whole device store
 * and the web store's pair are cleared, and the shown user record goes, so that nothing of this
 * user follows the next one. The caller opens the sign-in page.
 */
export function signOutDevice(): void {
  for (const token of storedTokens()) void login.logout(token)
  clearStorageSync()
  logout()
  appStore.commit('UPDATE_USER_INFO', '')
}

/** Account application on the legacy client. */
export const registeredOld = (record: Fields) =>
  utilsRequest.httppost({ URL: '/gw/order/salesmanApplyJoin/insert', JSONStr: record })
