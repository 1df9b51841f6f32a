import { webStorage } from '@/kit'
import { webKeys } from './keys'

/** The signed-in salesman inside a user record. */
export interface LoginSalesMan {
  userName?: string
  phone?: string
  /** time of the previous sign-in, "yyyy-MM-dd HH:mm:ss" */
  loginTime?: string
  roleName?: string
  salesManId?: number | string
  /** salesman identifier of the user's own account, used to switch back to it; null for none */
  adminId?: number | string | null
  [field: string]: unknown
}

/** The user record as the sign-in endpoints return it; stored whole. */
export interface UserRecord {
  token?: string | null
  userId?: number | string
  username?: string
  dtoLoginSalesMan?: LoginSalesMan
  [field: string]: unknown
}

/** Text stored under key in the web store, or null. */
export function getStorage(key: string): string | null {
  return webStorage.getItem(key)
}

/** Stores text under key in the web store. */
export function setStorage(key: string, value: string): void {
  webStorage.setItem(key, value)
}

/** Removes key from the web store. */
export function delStorage(key: string): void {
  webStorage.removeItem(key)
}

/** The role-switch token, '' when none is stored. */
export function getToken(): string {
  return getStorage(webKeys.myToken) ?? ''
}

/** Stores the role-switch token. */
export function setToken(token: string): void {
  setStorage(webKeys.myToken, token)
}

/** Removes the role-switch token. */
export function removeToken(): void {
  delStorage(webKeys.myToken)
}

/** The stored user record; null when nothing readable is stored. */
export function getUserInfo(): UserRecord | null {
  const text = getStorage(webKeys.curUser)
  if (!text) return null
  try {
    const record: unknown = JSON.parse(decodeURIComponent(text))
    return isRecord(record) ? (record as UserRecord) : null
  } catch {
    // A value written by an older build or by hand must not break the pages that read it.
    return null
  }
}

/** Stores the user record as URI-component-encoded JSON. */
export function setUserInfo(record: UserRecord): void {
  setStorage(webKeys.curUser, encodeURIComponent(JSON.stringify(record)))
}

/** Removes the stored user record. */
export function removeUserInfo(): void {
  delStorage(webKeys.curUser)
}

/** Forgets the web store's session: the token, then the user record. */
export function logout(): void {
  removeToken()
  removeUserInfo()
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
