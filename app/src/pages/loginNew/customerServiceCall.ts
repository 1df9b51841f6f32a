import { getSystemInfoSync, makePhoneCall, showActionSheet } from '@/kit'
import { settings } from '@/config/settings'

/** The number behind the sign-in pages' "客服电话:" line. */
export const servicePhone = settings.servicePhone

/**
 * Calls customer service: straight away on iOS, elsewhere after a sheet offering the number and
 * "呼叫" (either choice dials; the dialler still asks before calling).
 */
export async function callCustomerService(phoneNumber: string = servicePhone): Promise<void> {
  if (getSystemInfoSync().platform !== 'ios') {
    try {
      await showActionSheet({ itemList: [phoneNumber, '呼叫'] })
    } catch {
      return // the user closed the sheet
    }
  }
  await makePhoneCall({ phoneNumber }).catch((error: unknown) => {
    // Only a malformed number setting gets here; there is nothing the user could do about it.
    if (import.meta.env.DEV) console.error('customer-service number cannot be dialled', error)
  })
}
