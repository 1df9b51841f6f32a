import { getSystemInfoSync } from '@/kit'
import type { SystemInfo } from '@/kit'

/** The platform name of the device: "ios", "android" or "web". */
export function os(): SystemInfo['platform'] {
  return getSystemInfoSync().platform
}

/** The whole system information record of the device. */
export function sys(): SystemInfo {
  return getSystemInfoSync()
}
