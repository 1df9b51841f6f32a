// The bridge between this page and the phone application that frames it.
//
//   app → page   { tandrelBridge: 'eval', script }          accepted only from the parent window
//                                                           and an app origin listed in
//                                                           <meta name="tandrel-app-origins">
//   page → app   { tandrelBridge: 'message', data: [record] }
//
// The page runs under a content policy without 'unsafe-eval', so a script is not evaluated: it
// must be a call of a global function with literal (JSON) arguments, such as
// "window.myHistory()"; anything else is refused.

/** A record the page posts to the application. */
export type HostRecord = Record<string, unknown>

const callForm =
  /^\s*(?:window\.)?([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\s*\(([\s\S]*)\)\s*;?\s*$/

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The app origins the page may talk to, from its meta element. */
export function appOriginsOf(doc: Document): Set<string> {
  const meta = doc.querySelector('meta[name="tandrel-app-origins"]')
  return new Set(
    String(meta?.getAttribute('content') ?? '')
      .split(/[\s,]+/)
      .filter(Boolean),
  )
}

/** A "window.name(…literals)" call resolved to its function, or null when it is anything else. */
export function parseCall(
  script: string,
  root: object,
): { owner: object; fn: (...args: unknown[]) => unknown; args: unknown[] } | null {
  const match = callForm.exec(script)
  if (!match) return null
  let args: unknown[]
  try {
    args = JSON.parse(`[${match[2]}]`) as unknown[]
  } catch {
    return null
  }
  const names = match[1]!.split('.')
  let owner: object = root
  for (const name of names.slice(0, -1)) {
    if (!Object.prototype.hasOwnProperty.call(owner, name)) return null
    const next: unknown = (owner as Record<string, unknown>)[name]
    if (next === null || (typeof next !== 'object' && typeof next !== 'function')) return null
    owner = next
  }
  const last = names[names.length - 1]!
  if (!Object.prototype.hasOwnProperty.call(owner, last)) return null
  const fn: unknown = (owner as Record<string, unknown>)[last]
  return typeof fn === 'function' ? { owner, fn: fn as (...a: unknown[]) => unknown, args } : null
}

/**
 * Starts listening for the application's calls and gives the function that posts a record to
 * it; that function answers false when the page is not framed.
 */
export function installBridge(win: Window = window): (record: HostRecord) => boolean {
  const appOrigins = appOriginsOf(win.document)
  const framed = win.parent !== win

  // Where records go: the framing app's origin when the browser tells it and it is one of ours,
  // else every app origin (the browser delivers to the one that matches and drops the rest).
  const targets = () => {
    const ancestors = win.location.ancestorOrigins
    const parent = ancestors?.length ? ancestors[0]! : originOf(win.document.referrer)
    return appOrigins.has(parent) ? [parent] : [...appOrigins]
  }

  win.addEventListener('message', (event) => {
    if (!framed || event.source !== win.parent || !appOrigins.has(event.origin)) return
    const data: unknown = event.data
    if (typeof data !== 'object' || data === null) return
    const { tandrelBridge, script } = data as Record<string, unknown>
    if (tandrelBridge !== 'eval' || typeof script !== 'string') return
    const call = parseCall(script, win)
    if (!call) {
      console.warn('[bridge] refused a script that is not a call of a known function')
      return
    }
    call.fn.apply(call.owner, call.args)
  })

  const post = (record: HostRecord) => {
    if (!framed) return false
    const message = { tandrelBridge: 'message', data: [record] }
    for (const origin of targets()) win.parent.postMessage(message, origin)
    return true
  }
  // Kept on the window as before, so a page or a test can post through it too.
  Object.defineProperty(win, 'tandrelHost', { value: Object.freeze({ postMessage: post }) })
  return post
}
