import { getStorageSync } from '@/kit'
import { readNativeToken } from '@/store/nativeToken'
import { deviceKeys } from '@/store/keys'

/** The salesman the device is signed in as: the stored record's id, which a role switch replaces. */
export function deviceSalesman(): string | undefined {
  const user = getStorageSync<{ userId?: unknown } | ''>(deviceKeys.userInfo)
  const id = typeof user === 'object' && user !== null ? user.userId : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/** The session header of the native pages, as it is stored now. */
export function sessionHeader(): Record<string, string> {
  return { token: readNativeToken() }
}
