// Verifying the device's number with the carrier's plug-in: the token is fetched and shown as
// fetched, and goes nowhere else.
import { hideLoading, showLoading, showToast } from '@/kit'
import { pnsResultCodes, requireNativePlugin, type PnsResult } from '@/kit/signIn/carrier'

const pns = requireNativePlugin('AliCloud-NirvanaPns')

const pnsTimeout = 5000

export const verifySuccessText =
  '获取本机号码校验token成功，接下面需要拿手机号和token去服务端进行校验，SDK服务到此结束'
export const verifyFailurePrefix = '获取本机号码校验Token失败，'

function log(call: string, result: PnsResult) {
  if (import.meta.env.DEV) console.info(`[pns] ${call}: ${result.resultCode} ${result.msg}`)
}

/** Readies the verification when the page opens; the answer is only logged. */
export function prepareVerify(): void {
  pns.accelerateVerify(pnsTimeout, (result) => log('accelerateVerify', result))
}

/** Fetches a verification token and tells the user how it went. */
export function verifyNumber(): void {
  void showLoading({ title: '', mask: true })
  pns.getVerifyToken(pnsTimeout, (result) => {
    hideLoading()
    log('getVerifyToken', result)
    const title =
      result.resultCode === pnsResultCodes.success
        ? verifySuccessText
        : verifyFailurePrefix + result.msg
    void showToast({ title, icon: 'none', duration: 3000 })
  })
}
