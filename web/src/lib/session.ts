// The session the shell hands over in the address (t, UserKey, TokenKey). It is taken out of the
// address at once, so it is neither in the history nor in a copied link, and kept in this page's
// own session storage, where a reload finds it again.

/** The user record of the sign-in, as much of it as this page reads. */
export interface UserRecord {
  userId?: number
  username?: string
  dtoLoginSalesMan?: {
    userName?: string
    roleName?: string
    role?: string
    phone?: string
    loginTime?: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface WebSession {
  token: string
  user: UserRecord | null
}

const storageKey = 'tandrel:web:session'
const sessionFields = ['t', 'UserKey', 'TokenKey']

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The fields of a query, each decoded once, as any query parser does. */
export function readQuery(search: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = at < 0 ? part : part.slice(0, at)
    fields[safeDecode(key)] = at < 0 ? '' : safeDecode(part.slice(at + 1))
  }
  return fields
}

/** The user record in a UserKey value; null unless it is a JSON object. */
export function readUser(json: string): UserRecord | null {
  try {
    const record: unknown = JSON.parse(json)
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (record as UserRecord)
      : null
  } catch {
    return null
  }
}

/** The query without the session fields, for the address the page keeps. */
export function queryWithoutSession(search: string): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part && !sessionFields.includes(safeDecode(part.split('=')[0]!)))
  return kept.length ? `?${kept.join('&')}` : ''
}

/**
 * The session of this page: from the address when the shell has just handed one over (which
 * then leaves the address), else the one kept from before.
 */
export function takeSession(win: Window = window): WebSession {
  const { location, history, sessionStorage } = win
  const query = readQuery(location.search)
  if ('TokenKey' in query || 'UserKey' in query) {
    const session = { token: query.TokenKey ?? '', user: readUser(query.UserKey ?? '') }
    try {
      sessionStorage.setItem(storageKey, JSON.stringify(session))
    } catch {
      // Storage refused (private mode): the session lives as long as the page.
    }
    history.replaceState(
      history.state,
      '',
      `${location.pathname}${queryWithoutSession(location.search)}${location.hash}`,
    )
    return session
  }
  try {
    const kept = JSON.parse(sessionStorage.getItem(storageKey) ?? 'null') as Partial<WebSession>
    if (kept && typeof kept.token === 'string') {
      return { token: kept.token, user: readUser(JSON.stringify(kept.user ?? null)) }
    }
  } catch {
    // A damaged entry counts as none.
  }
  return { token: '', user: null }
}
