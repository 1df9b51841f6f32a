// The platform side of the shell's messages: sign-out and payment (dialling is common/utils/dial).
import { redirectTo, showToast } from '@/kit'
import { paymentCodes, requestPayment, type PaymentError } from '@/kit/payment'
import { signOutDevice } from '@/common/api/login'

const signInPage = '/pages/loginNew/uni-index'

/**
 * Signs out: the sessions end on the server too, the device store and the web store's session
 * both go, so that nothing of this user follows the next one on the device; then the one-click
 * sign-in replaces the shell.
 */
export function signOut(): Promise<void> {
  signOutDevice()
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
