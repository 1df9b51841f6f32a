// Calls on a native application that embeds these pages. In a plain browser there is no host:
// dialling falls back to the system dialler, everything else does nothing.
import { makePhoneCall } from '@/kit'
import { callHost, callHostOf } from '@/kit'
import { getUserInfo } from '@/store/session'
import { platformFlags } from './platform'

/** A record handed to a page-object host call. */
export type HostRecord = Record<string, unknown>

function dial(phoneNumber: string) {
  // A number the dialler cannot take has nowhere else to go; the tap simply does nothing.
  void makePhoneCall({ phoneNumber }).catch(() => undefined)
}

/** Host calls attached to every page object as `apiJump`; each tries Android, then iOS. */
export const apiJump = {
  /** Asks the host to sign in with the device's phone number. */
  toPhoneLogin(): void {
    callHost('getPhoneNumberToLogin', { ios: { v: '1.0' } })
  },
  /** Opens the host's customer-visit screens for the signed-in salesman. */
  toValdin(): void {
    const userId = getUserInfo()?.userId
    callHost('jumpToValdin', { android: userId, ios: { salesmanId: userId } })
  },
  /** Dials a number through the host, or with the system dialler when there is no host. */
  call(phoneCode: string): void {
    const text = JSON.stringify({ phoneCode, isDirect: false })
    if (!callHost('MakeAPhoneCall', { android: text, ios: text })) dial(phoneCode)
  },
}

// These go to one platform's host only, chosen by the page's platform flag.
function send(fn: string, record: HostRecord): boolean {
  return callHostOf(platformFlags.isAndroid, fn, { android: JSON.stringify(record), ios: record })
}

/** Host calls attached to every page object by their own names. */
export const pageHostCalls = {
  /** Dials `record.phone` through the host, or with the system dialler when there is no host. */
  call(record: { phone: string } & HostRecord): void {
    if (!send('call', record)) dial(String(record.phone ?? ''))
  },
  /** Opens an order in the host. */
  jumpOrder(record: HostRecord): void {
    send('jumpOrder', record)
  },
  /** Opens the host's share screen. */
  jumpShare(record: HostRecord): void {
    send('jumpShare', record)
  },
  /** Opens a pharmacy's details in the host. */
  jumpDurgstoreInfo(record: HostRecord): void {
    send('jumpDurgstoreInfo', record)
  },
  /** Shows a picture full-screen in the host. */
  imgBig(record: HostRecord): void {
    send('imgBig', record)
  },
  /** Opens the host's sales report. */
  jumpSaleReport(record: HostRecord): void {
    send('jumpSaleReport', record)
  },
}
