import { setStorageSync } from '@/kit'
import { deviceKeys } from './keys'
import type { UserRecord } from './session'

/**
 * Keeps the web session of a sign-in in the device store, where the launch routing and the shell
 * read it: the token as it is, the user record as URI-component-encoded JSON.
 */
export function storeWebSession(record: UserRecord, token: string): void {
  setStorageSync(deviceKeys.TokenKey, token)
  setStorageSync(deviceKeys.UserKey, encodeURIComponent(JSON.stringify(record)))
}
