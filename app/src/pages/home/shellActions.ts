// The platform side of the shell's messages: dialling, sign-out and payment.
import { clearStorageSync, makePhoneCall, redirectTo, showActionSheet, showToast } from '@/kit'
import { paymentCodes, requestPayment, type PaymentError } from '@/kit/payment'
import { platformFlags } from '@/common/utils/platform'
import { logout } from '@/store/session'

const signInPage = '/pages/loginNew/uni-index'

function handToDialler(phoneNumber: string): Promise<void> {
  return makePhoneCall({ phoneNumber }).catch(() => {
    void showToast({ title: '无法拨打该号码', icon: 'none' })
  })
}

/** Dials: directly on iOS; elsewhere after the user picks the number or "呼叫" in a sheet. */
export async function dialNumber(phoneNumber: string): Promise<void> {
  if (platformFlags.isIOS) return handToDialler(phoneNumber)
  try {
    await showActionSheet({ itemList: [phoneNumber, '呼叫'] })
  } catch {
    return // dismissed
  }
  await handToDialler(phoneNumber)
}

/**
 * Signs out: the device store and the web store's session both go, so that nothing of this user
 * follows the next one on the device; then the one-click sign-in replaces the shell.
 */
export function signOut(): Promise<void> {
  clearStorageSync()
  logout()
  return redirectTo({ url: signInPage })
}

function isPaymentError(error: unknown): error is PaymentError {
  return typeof error === 'object' && error !== null && 'code' in error
}

/** Pays the order with Alipay; says so on success and on a refused payment, nothing otherwise. */
export async function payOrder(orderStr: string): Promise<void> {
  try {
    await requestPayment({ provider: 'alipay', orderInfo: orderStr })
  } catch (error) {
    if (isPaymentError(error) && error.code === paymentCodes.failed) {
      void showToast({ title: '支付失败！', icon: 'none' })
    }
    return
  }
  void showToast({ title: '支付成功！', icon: 'none' })
}
