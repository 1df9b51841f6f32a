import { getStorageSync } from '@/kit'
import { appStore, type AppStore } from './appStore'
import { deviceKeys } from './keys'
import type { UserRecord } from './session'

const isRecord = (value: unknown): value is UserRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The user record the native pages show: the store's, else the one stored under the device key
 * `userInfo`, else an empty record.
 */
export function signedInUser(store: AppStore = appStore): UserRecord {
  const held: unknown = store.state.userInfo
  if (isRecord(held)) return held
  const stored = getStorageSync<unknown>(deviceKeys.userInfo)
  return isRecord(stored) ? stored : {}
}

/** Two salesman identifiers name the same salesman: a number and its decimal text count alike. */
export function sameSalesman(a: unknown, b: unknown): boolean {
  const id = (value: unknown) =>
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
      ? String(value).trim()
      : null
  const left = id(a)
  return left !== null && left === id(b)
}

/**
 * While an administrator works in another salesman's role: that salesman's name and the
 * administrator's own id to return to; null otherwise.
 */
export function switchedSession(
  user: UserRecord,
): { name: string; adminId: number | string } | null {
  const adminId = user.dtoLoginSalesMan?.adminId
  if (adminId === undefined || adminId === null || adminId === '') return null
  if (sameSalesman(adminId, user.userId)) return null
  return { name: user.username ?? user.dtoLoginSalesMan?.userName ?? '', adminId }
}
