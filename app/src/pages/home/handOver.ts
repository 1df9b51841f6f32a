// The one bridge between the two generations of session values: the sign-in pages keep the web
// front end's pair (TokenKey, UserKey), the native pages read their own (token, userInfo). When
// the web front end asks for a native page, this sign-in's session goes over to them.
import { getStorageSync, navigateTo, removeStorageSync, setStorageSync, switchTab } from '@/kit'
import { findPage } from '@/config/pageRegistry'
import { appStore, type AppStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import type { UserRecord } from '@/store/session'
import { storedText } from './shell'

/** The user record inside a stored UserKey (URI-component-encoded JSON); null when unreadable. */
export function userRecordOf(userKey: string): UserRecord | null {
  if (!userKey) return null
  try {
    const record: unknown = JSON.parse(decodeURIComponent(userKey))
    return typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as UserRecord)
      : null
  } catch {
    return null
  }
}

/**
 * Gives the native pages the session of this sign-in: device `token` and `userInfo` from
 * `TokenKey` and `UserKey`, and the store's `userInfo`. An unreadable record leaves none behind,
 * so the pages never show an earlier user.
 */
export function handOverSession(store: AppStore = appStore): void {
  setStorageSync(deviceKeys.token, storedText(getStorageSync(deviceKeys.TokenKey)))
  const record = userRecordOf(storedText(getStorageSync(deviceKeys.UserKey)))
  if (record) setStorageSync(deviceKeys.userInfo, record)
  else removeStorageSync(deviceKeys.userInfo)
  store.commit('UPDATE_USER_INFO', record ?? '')
}

/**
 * Opens a native page from the shell with this sign-in's session; the configuration and the role
 * map (the tab list) load alongside. A tab page can only be opened with a tab switch.
 */
export function openNativePage(url: string, store: AppStore = appStore): Promise<void> {
  handOverSession(store)
  void store.commit('UPDATE_CONFIG')
  const page = findPage(url)
  if (page?.isTabBar) return switchTab({ url: `/${page.path}` })
  return navigateTo({ url })
}
