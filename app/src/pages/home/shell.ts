// What the hybrid shell does with its web front end, apart from the screen: the address that
// hands over the session, the double press that leaves the application, and the messages.
import { findPage } from '@/config/pageRegistry'
import type { PostedRecord } from '@/kit/webView'

/** How long a first exit request waits for the second, in milliseconds. */
export const exitWindowMs = 2000

/**
 * The web front end's address with the session: both stored values go in as stored. `UserKey` is
 * already URI-component-encoded JSON, so the web front end decodes it exactly once. A route of
 * the web front end goes into the hash, where its router reads it.
 */
export function shellUrl(
  base: string,
  now: number,
  userKey: string,
  tokenKey: string,
  route = '',
): string {
  const hash = webRouteOf(route)
  return `${base}?t=${now}&UserKey=${userKey}&TokenKey=${tokenKey}${hash ? `#${hash}` : ''}`
}

/** A route of the web front end ("/taskAssessment/index"); empty for anything else. */
export function webRouteOf(route: unknown): string {
  return typeof route === 'string' && /^(\/[A-Za-z][\w]*)+$/.test(route) ? route : ''
}

/** A session as the web front end's address carries it. */
export interface ShellSession {
  userKey: string
  tokenKey: string
}

/**
 * The session the web front end works in: while an administrator works in a salesman's role
 * (a switch token and its user record in the web store), that salesman's, so the web pages show
 * his figures as the native pages do; otherwise the sign-in's own.
 */
export function webFrontSession(
  signIn: ShellSession,
  switched: { token: string; userKey: string },
): ShellSession {
  return switched.token && switched.userKey
    ? { userKey: switched.userKey, tokenKey: switched.token }
    : signIn
}

/** A stored session value as text; anything else (absent, not a text) counts as empty. */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export interface ExitRuleDeps {
  now: () => number
  notify: (text: string) => void
  quit: () => void
}

/** The double press: the first "outApp" arms for 2000 ms and says so, the second within it quits. */
export function createExitRule(deps: ExitRuleDeps) {
  let firstBack = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const disarm = () => {
    clearTimeout(timer)
    timer = undefined
    firstBack = 0
  }

  return {
    /** Time of the pending first request, 0 when none. */
    get firstBack() {
      return firstBack
    },
    outApp(): void {
      const now = deps.now()
      if (firstBack !== 0 && now - firstBack < exitWindowMs) {
        disarm()
        deps.quit()
        return
      }
      disarm()
      firstBack = now
      deps.notify('再按一次退出应用')
      timer = setTimeout(disarm, exitWindowMs)
    },
    /** Forgets a pending request; the page calls it when it closes. */
    dispose: disarm,
  }
}

export type ExitRule = ReturnType<typeof createExitRule>

/** What the shell can do for a message of its web front end. */
export interface ShellActions {
  /** take the web view's handle again */
  refetchWebView(): void
  outApp(): void
  dial(phoneNumber: string): void
  logout(): void
  pay(orderStr: string): void
  /** open a native page: the session goes over to the native pages first */
  openNative(url: string): void
}

/**
 * The native page a "openNative" record asks for, as "/pages/…[?query]"; null unless its path
 * names a page of the registry, so the web page can open nothing else.
 */
export function nativeTarget(record: PostedRecord): string | null {
  const url = record.url
  if (typeof url !== 'string') return null
  const [path = '', query] = url
    .trim()
    .replace(/^\/+/, '')
    .split(/\?(.*)/s)
  if (!findPage(path)) return null
  return query ? `/${path}?${query}` : `/${path}`
}

function phoneCodeOf(record: PostedRecord): string | null {
  const value = record.phoneCode
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return null
}

function orderStrOf(record: PostedRecord): string {
  const data = record.data
  if (typeof data !== 'object' || data === null) return ''
  const orderStr = (data as Record<string, unknown>).orderStr
  return typeof orderStr === 'string' ? orderStr : ''
}

/**
 * Acts on the first posted record: its `type` first, then the first of dialling, sign-out and
 * payment that it asks for.
 */
export function dispatchMessage(records: readonly PostedRecord[], actions: ShellActions): void {
  const record = records[0]
  if (!record) return
  if (record.type === 'back') actions.refetchWebView()
  else if (record.type === 'outApp') actions.outApp()
  else if (record.type === 'openNative') {
    const target = nativeTarget(record)
    if (target !== null) actions.openNative(target)
  }

  const phoneCode = phoneCodeOf(record)
  if (phoneCode !== null) actions.dial(phoneCode)
  else if (record.logout === 1) actions.logout()
  else if (record.pay === 1) actions.pay(orderStrOf(record))
}
