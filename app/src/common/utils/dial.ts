import { makePhoneCall, showActionSheet, showToast } from '@/kit'
import { platformFlags } from './platform'

function handToDialler(phoneNumber: string): Promise<void> {
  return makePhoneCall({ phoneNumber }).catch(() => {
    void showToast({ title: '无法拨打该号码', icon: 'none' })
  })
}

/**
 * Dials a number: straight away on iOS; elsewhere after a sheet offering the number and "呼叫"
 * (either choice hands it to the system dialler, which asks before calling).
 */
export async function dialNumber(phoneNumber: string): Promise<void> {
  if (platformFlags.isIOS) return handToDialler(phoneNumber)
  try {
    await showActionSheet({ itemList: [phoneNumber, '呼叫'] })
  } catch {
    return // dismissed
  }
  await handToDialler(phoneNumber)
}
