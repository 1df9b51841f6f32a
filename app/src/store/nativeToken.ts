import { getStorageSync } from '@/kit'
import { deviceKeys } from './keys'

/** The native pages' session token as stored right now, '' when none is stored. */
export function readNativeToken(): string {
  const token = getStorageSync<unknown>(deviceKeys.token)
  return token === null || token === undefined ? '' : String(token)
}
