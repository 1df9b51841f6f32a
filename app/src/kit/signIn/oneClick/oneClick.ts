// The one-click phone-number service: its provider query, the sign-in on a full-screen screen
// drawn from the caller's style record, and closing that screen. In the browser the device
// number and its access token come from the backend's sandbox carrier.
import { h, reactive } from 'vue'
import OneClickScreen from './OneClickScreen.vue'
import { mountOverlay, type Overlay } from '../overlay'
import { preloadPicture } from '../../pictures'
import type { UniverifyStyle } from './oneClickStyle'
import {
  callSandbox,
  sandboxPaths,
  type CarrierLoginToken,
  type DeviceNumber,
  type SandboxCall,
} from '../../sandbox'

export type * from './oneClickStyle'

export interface UniverifyAuthResult {
  access_token: string
  openid: string
}

/** The failure codes of the one-click sign-in. */
export const oneClickCodes = {
  /** the second button ("other sign-in") was pressed */
  otherLogin: 30002,
  /** the user closed the screen */
  closed: 30003,
  /** anything that is none of the others */
  other: 30004,
  /** the device's number cannot be used: the pre-check failed */
  precheckFailed: 30005,
  /** the access token for the number could not be had */
  loginFailed: 30006,
  /** an extra button was pressed */
  extraButton: 30008,
} as const

/** A failed or ended one-click sign-in. */
export class OneClickError extends Error {
  readonly errMsg: string
  constructor(
    readonly code: number,
    detail: string,
    /** the extra button's provider name, with code 30008 */
    readonly provider?: string,
  ) {
    super(`login:fail ${detail}`)
    this.name = 'OneClickError'
    this.errMsg = this.message
  }
}

const providersOf: Record<string, string[]> = { oauth: ['univerify'] }

/** The sign-in providers the device offers for a service. */
export function getProvider({
  service,
}: {
  service: string
}): Promise<{ service: string; provider: string[] }> {
  const provider = providersOf[service]
  return provider
    ? Promise.resolve({ service, provider: [...provider] })
    : Promise.reject(new Error(`getProvider:fail service "${service}" not found`))
}

// The sandbox answers at once; a carrier that keeps silent this long counts as failed.
const sandboxTimeout = 10000

let screen: Overlay | null = null
let precheck: SandboxCall<DeviceNumber> | null = null
let tokenCall: SandboxCall<CarrierLoginToken> | null = null

/**
 * Signs in with the device's number: draws the screen from the style record and resolves with
 * the access token once the user confirms, or rejects with an OneClickError.
 */
export function login(options: {
  provider: string
  univerifyStyle: UniverifyStyle
  /**
   * Runs when the user closes the screen after the sign-in has already ended (the screen stays
   * up once the token is given), where the 30003 rejection can no longer reach the caller.
   */
  onClosedByUser?: () => void
}): Promise<{ authResult: UniverifyAuthResult }> {
  if (options.provider !== 'univerify') {
    return Promise.reject(
      new OneClickError(oneClickCodes.other, `provider "${options.provider}" not supported`),
    )
  }
  if (screen || precheck) {
    return Promise.reject(new OneClickError(oneClickCodes.other, 'the sign-in screen is open'))
  }
  return new Promise((resolve, reject) => {
    const state = reactive({ locked: false, busy: false })
    let settled = false
    const settle = (outcome: () => void) => {
      if (settled) return
      settled = true
      state.locked = true
      outcome()
    }
    const fail = (code: number, detail: string, provider?: string) =>
      settle(() => reject(new OneClickError(code, detail, provider)))

    const confirm = () => {
      if (settled || state.busy || device.checking) return
      state.busy = true
      tokenCall = callSandbox<CarrierLoginToken>(sandboxPaths.loginToken, {
        method: 'POST',
        timeout: sandboxTimeout,
      })
      tokenCall.result.then(
        (token) => settle(() => resolve({ authResult: { ...token } })),
        (error: Error) => {
          state.busy = false
          fail(oneClickCodes.loginFailed, error.message)
        },
      )
    }
    const closeByUser = () => {
      closeAuthView()
      if (settled) options.onClosedByUser?.()
      else fail(oneClickCodes.closed, 'user cancel')
    }

    // The screen shows at once and learns the device's number from the pre-check: the number
    // is what takes the network, not the screen. Until it is known the main button waits.
    const device = reactive({ maskedPhone: '', carrierName: '', checking: true })
    if (options.univerifyStyle.backgroundImage)
      preloadPicture(options.univerifyStyle.backgroundImage)
    screen = mountOverlay(
      () =>
        h(OneClickScreen, {
          univerifyStyle: options.univerifyStyle,
          maskedPhone: device.maskedPhone,
          carrierName: device.carrierName,
          locked: state.locked,
          busy: state.busy || device.checking,
          onLogin: confirm,
          onOtherLogin: () => fail(oneClickCodes.otherLogin, 'user cancel, other login'),
          onExtra: (provider: string) =>
            fail(oneClickCodes.extraButton, 'custom button pressed', provider),
          onClose: closeByUser,
        }),
      closeByUser,
    )
    const check = callSandbox<DeviceNumber>(sandboxPaths.precheck, { timeout: sandboxTimeout })
    precheck = check
    check.result.then(
      (answer) => {
        precheck = null
        Object.assign(device, {
          maskedPhone: answer.maskedPhone,
          carrierName: answer.carrierName,
          checking: false,
        })
      },
      (error: Error) => {
        // Without a usable number there is no one-click sign-in: the screen was never real.
        precheck = null
        screen?.remove()
        screen = null
        fail(oneClickCodes.precheckFailed, error.message)
      },
    )
  })
}

/** Closes the one-click sign-in screen; nothing happens when none is open. */
export function closeAuthView(): void {
  precheck?.abort()
  precheck = null
  tokenCall?.abort()
  tokenCall = null
  screen?.remove()
  screen = null
}
