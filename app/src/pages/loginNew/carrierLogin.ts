// The trial sign-in with the carrier's plug-in: it stores the native pages' token and opens the
// native dashboard.
import { hideLoading, setStorage, showLoading, showModal, switchTab } from '@/kit'
import {
  pnsResultCodes,
  requireNativePlugin,
  type CarrierLayout,
  type PnsResult,
  type PnsScreenEvent,
  type PnsWidgetEvent,
} from '@/kit/signIn/carrier'
import { failureTitle, type ResponseEnvelope } from '@/common/lib/envelope'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import type { UserRecord } from '@/store/session'
import { phoneLogin, signedInToken } from '@/common/api/phoneLogin'

const pns = requireNativePlugin('AliCloud-NirvanaPns')

/** Time the plug-in may take for each of its calls, in milliseconds. */
export const pnsTimeout = 5000

const dashboardPage = '/pages/userCenter/index/index'

/** Development log of a plug-in answer: its code and message only, never a token. */
export function logPns(call: string, answer: PnsResult | PnsScreenEvent | string): void {
  if (!import.meta.env.DEV) return
  const shown = typeof answer === 'string' ? answer : `${answer.resultCode} ${answer.msg}`
  console.info(`[pns] ${call}: ${shown}`)
}

/** Readies the authorisation screen and asks for the carrier; both answers are only logged. */
export function prepareLoginPage(): void {
  pns.accelerateLoginPage(pnsTimeout, (result) => logPns('accelerateLoginPage', result))
  pns.getCurrentCarrierName((name) => logPns('getCurrentCarrierName', name))
}

/** Acts on the backend's answer: the native token is stored before the dashboard opens. */
export function afterTrialLogin(envelope: ResponseEnvelope<UserRecord>): void {
  const token = signedInToken(envelope)
  if (!token) {
    void showModal({ title: failureTitle(envelope), showCancel: false })
    return
  }
  void setStorage(deviceKeys.token, token).then(() => {
    void appStore.commit('UPDATE_CONFIG')
    // The dashboard is a tab page, which only a tab switch may open.
    void switchTab({ url: dashboardPage })
  })
}

function onResult(result: PnsResult): void {
  hideLoading()
  logPns('getLoginToken', result)
  if (result.resultCode === pnsResultCodes.screenShown) return
  if (result.resultCode === pnsResultCodes.success) {
    phoneLogin({ accessToken: result.token ?? '' }).then(afterTrialLogin, (error: unknown) => {
      // Not shown: the screen has already closed.
      if (import.meta.env.DEV) console.warn('[pns] sign-in went unanswered', error)
    })
  }
  pns.quitLoginPage()
}

function onWidget(event: PnsWidgetEvent): void {
  if (event.widgetId === 'close') pns.quitLoginPage()
}

/** Signs in on the authorisation screen drawn in the given layout. */
export function loginWithLayout(layout: CarrierLayout): void {
  void showLoading({ title: '', mask: true })
  pns.getLoginToken(
    pnsTimeout,
    layout,
    onResult,
    (event) => logPns('screen event', event),
    onWidget,
  )
}
