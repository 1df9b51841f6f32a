// The carrier's phone-number authentication plug-in as the kit's browser build offers it: its
// calls, their time-outs and the authorisation screen, on the backend's sandbox carrier.
import { h, reactive } from 'vue'
import CarrierScreen from './CarrierScreen.vue'
import type { CarrierLayout, CarrierTermsItem } from './carrierLayout'
import { mountOverlay, type Overlay } from '../overlay'
import {
  callSandbox,
  sandboxPaths,
  type CarrierLoginToken,
  type DeviceNumber,
  type SandboxCall,
  type SandboxError,
} from '../../sandbox'
import { showToast } from '../../ui'

export type { CarrierLayout } from './carrierLayout'

/** What a call of the plug-in reports; `token` comes with a success of the token calls. */
export interface PnsResult {
  resultCode: string
  msg: string
  token?: string
}

/** A tap on the authorisation screen. */
export interface PnsScreenEvent {
  resultCode: string
  msg: string
  /** the terms check box after the tap (700002, 700003) */
  isChecked?: boolean
  /** the terms that were opened (700004) */
  url?: string
  urlName?: string
}

/** A tap on one of the layout's own controls. */
export interface PnsWidgetEvent {
  widgetId: string
}

/** Result codes of the plug-in's calls. */
export const pnsResultCodes = {
  success: '600000',
  screenShown: '600001',
  /** the device number cannot be used, so no screen */
  unavailable: '600002',
  tokenFailed: '600011',
  timeout: '600015',
  /** the user left the screen with its back control */
  cancelled: '700000',
  /** the user chose another way to sign in */
  switched: '700001',
} as const

/** Codes of the screen events. */
export const pnsEventCodes = {
  back: '700000',
  switch: '700001',
  login: '700002',
  checkBox: '700003',
  terms: '700004',
} as const

export interface NirvanaPns {
  /** Readies the authorisation screen ahead of time. */
  accelerateLoginPage(timeout: number, callback: (result: PnsResult) => void): void
  /** The name of the device's carrier; '' when it cannot be told. */
  getCurrentCarrierName(callback: (name: string) => void): void
  /** Shows the authorisation screen in the layout and, once the user agrees, fetches the token. */
  getLoginToken(
    timeout: number,
    layout: CarrierLayout,
    onResult: (result: PnsResult) => void,
    onScreenEvent: (event: PnsScreenEvent) => void,
    onWidget: (event: PnsWidgetEvent) => void,
  ): void
  /** Closes the authorisation screen. */
  quitLoginPage(): void
  /** Readies the number verification ahead of time. */
  accelerateVerify(timeout: number, callback: (result: PnsResult) => void): void
  /** Fetches a token for verifying the device's number at the backend. */
  getVerifyToken(timeout: number, callback: (result: PnsResult) => void): void
}

const consentFirstText = '请先阅读并同意协议'
const carrierNameTimeout = 5000

function failureOf(error: SandboxError, code: string): PnsResult {
  if (error.kind === 'timeout') return { resultCode: pnsResultCodes.timeout, msg: '接口请求超时' }
  return { resultCode: code, msg: error.kind === 'refused' ? error.message : '网络请求失败' }
}

function precheck(timeout: number, callback: (result: PnsResult) => void): void {
  callSandbox<DeviceNumber>(sandboxPaths.precheck, { timeout }).result.then(
    () => callback({ resultCode: pnsResultCodes.success, msg: '' }),
    (error: SandboxError) => callback(failureOf(error, pnsResultCodes.unavailable)),
  )
}

interface ScreenSession {
  overlay: Overlay | null
  calls: SandboxCall<unknown>[]
  ended: boolean
}

let session: ScreenSession | null = null

function endSession(): void {
  if (!session) return
  const ending = session
  session = null
  ending.ended = true
  ending.calls.forEach((call) => call.abort())
  ending.overlay?.remove()
}

function getLoginToken(
  timeout: number,
  layout: CarrierLayout,
  onResult: (result: PnsResult) => void,
  onScreenEvent: (event: PnsScreenEvent) => void,
  onWidget: (event: PnsWidgetEvent) => void,
): void {
  // A new sign-in takes the place of a screen that is still up.
  endSession()
  const current: ScreenSession = { overlay: null, calls: [], ended: false }
  session = current
  const report = (result: PnsResult) => {
    if (!current.ended) onResult(result)
  }
  const state = reactive({ busy: false })

  const pressLogin = (isChecked: boolean) => {
    if (current.ended || state.busy) return
    onScreenEvent({ resultCode: pnsEventCodes.login, msg: '点击登录按钮', isChecked })
    if (!isChecked) {
      void showToast({ title: consentFirstText })
      return
    }
    state.busy = true
    const call = callSandbox<CarrierLoginToken>(sandboxPaths.loginToken, {
      method: 'POST',
      timeout,
    })
    current.calls.push(call)
    call.result.then(
      ({ access_token }) => {
        state.busy = false
        report({ resultCode: pnsResultCodes.success, msg: '获取token成功', token: access_token })
      },
      (error: SandboxError) => {
        state.busy = false
        report(failureOf(error, pnsResultCodes.tokenFailed))
      },
    )
  }

  // The screen's back arrow and the system back key both cancel the sign-in.
  const pressBack = () => {
    onScreenEvent({ resultCode: pnsEventCodes.back, msg: '点击返回' })
    report({ resultCode: pnsResultCodes.cancelled, msg: '用户取消操作' })
    if (session === current) endSession()
  }

  const check = callSandbox<DeviceNumber>(sandboxPaths.precheck, { timeout })
  current.calls.push(check)
  check.result.then(
    (device) => {
      current.overlay = mountOverlay(
        () =>
          h(CarrierScreen, {
            layout,
            maskedPhone: device.maskedPhone,
            carrierName: device.carrierName,
            busy: state.busy,
            onBack: pressBack,
            onSwitch: () => {
              onScreenEvent({ resultCode: pnsEventCodes.switch, msg: '切换到其他方式' })
              report({ resultCode: pnsResultCodes.switched, msg: '用户切换其他登录方式' })
            },
            onLogin: pressLogin,
            onCheck: (isChecked: boolean) =>
              onScreenEvent({
                resultCode: pnsEventCodes.checkBox,
                msg: '点击协议勾选框',
                isChecked,
              }),
            onTerms: (item: CarrierTermsItem) =>
              onScreenEvent({
                resultCode: pnsEventCodes.terms,
                msg: '点击协议',
                url: item.url,
                urlName: item.title,
              }),
            onWidget: (widgetId: string) => onWidget({ widgetId }),
          }),
        pressBack,
      )
      report({ resultCode: pnsResultCodes.screenShown, msg: '唤起授权页成功' })
    },
    (error: SandboxError) => {
      report(failureOf(error, pnsResultCodes.unavailable))
      if (session === current) endSession()
    },
  )
}

const nirvanaPns: NirvanaPns = {
  accelerateLoginPage: precheck,
  getCurrentCarrierName(callback) {
    callSandbox<DeviceNumber>(sandboxPaths.precheck, { timeout: carrierNameTimeout }).result.then(
      (device) => callback(device.carrierName),
      () => callback(''),
    )
  },
  getLoginToken,
  quitLoginPage: endSession,
  accelerateVerify: precheck,
  getVerifyToken(timeout, callback) {
    callSandbox<{ token: string }>(sandboxPaths.verifyToken, {
      method: 'POST',
      timeout,
    }).result.then(
      ({ token }) => callback({ resultCode: pnsResultCodes.success, msg: '获取token成功', token }),
      (error: SandboxError) => callback(failureOf(error, pnsResultCodes.tokenFailed)),
    )
  },
}

const plugins = { 'AliCloud-NirvanaPns': nirvanaPns }

export type NativePluginName = keyof typeof plugins

/** A native plug-in by its name; undefined for a plug-in this build does not carry. */
export function requireNativePlugin<N extends NativePluginName>(name: N): (typeof plugins)[N]
export function requireNativePlugin(name: string): unknown
export function requireNativePlugin(name: string): unknown {
  return Object.hasOwn(plugins, name) ? plugins[name as NativePluginName] : undefined
}
