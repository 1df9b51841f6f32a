import { settings } from '@/config/settings'
import { dialNumber } from '@/common/utils/dial'

/** The number behind the sign-in pages' "客服电话:" line. */
export const servicePhone = settings.servicePhone

/** Calls customer service, as every dialling in the app does (directly on iOS, else a sheet). */
export function callCustomerService(phoneNumber: string = servicePhone): Promise<void> {
  return dialNumber(phoneNumber)
}
