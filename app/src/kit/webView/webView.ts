// The web view hosts a page of another origin in an iframe. The two sides talk through a small
// bridge script that the hosted page includes; every message is a record tagged `tandrelBridge`:
//   app → page   { tandrelBridge: 'eval', script }          run a script in the hosted page
//   page → app   { tandrelBridge: 'message', data: [...] }  records the page posts to its host
// Anyone can post to the app's window, so a message counts only when it comes from the hosted
// page's own window and origin.

/** One record a hosted page posts to the application. */
export type PostedRecord = Record<string, unknown>

/** What the web view's `message` event carries: the posted records, oldest first. */
export interface WebViewMessageEvent {
  detail: { data: PostedRecord[] }
}

/**
 * Handle of a web view: runs script in the hosted page. The hosted page allows no eval, so its
 * bridge takes a call of a global function with literal arguments, e.g. "window.myHistory()".
 */
export interface WebViewHandle {
  evalJS(script: string): void
}

/** The origin of a web-view address; null when it has none a message could come from. */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address, window.location.href).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

function isRecord(value: unknown): value is PostedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records of a message event when it is a bridge message from the hosted page (its window
 * and origin); null for anything else.
 */
export function readPostedMessage(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null | undefined,
  origin: string | null,
): PostedRecord[] | null {
  if (!frame || !origin || event.source !== frame || event.origin !== origin) return null
  const message: unknown = event.data
  if (!isRecord(message) || message.tandrelBridge !== 'message' || !Array.isArray(message.data)) {
    return null
  }
  return message.data.filter(isRecord)
}

/** Hands a script to the bridge of the hosted page; the browser drops it if the page has left. */
export function postScript(
  frame: Window | null | undefined,
  origin: string | null,
  script: string,
) {
  if (!frame || !origin) return
  frame.postMessage({ tandrelBridge: 'eval', script }, origin)
}
