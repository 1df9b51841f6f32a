import { getSystemInfoSync } from './system'

// A native application that embeds these pages reaches them through an Android host object
// (`window.jsObj`, its methods taking one text or nothing) or iOS script message handlers.

/** What a host call hands over: the Android argument and the iOS payload. */
export interface HostPayload {
  /** omitted: the Android function is called without an argument */
  android?: string | number
  ios?: unknown
}

interface AndroidHost {
  [fn: string]: unknown
}

interface IOSMessageHandler {
  postMessage(payload: unknown): void
}

declare global {
  interface Window {
    jsObj?: AndroidHost
    webkit?: { messageHandlers?: Record<string, IOSMessageHandler | undefined> }
  }
}

/** Calls the Android host function; false when there is none or it failed. */
export function callAndroidHost(fn: string, arg?: string | number): boolean {
  const host = window.jsObj
  if (!host || typeof host[fn] !== 'function') return false
  try {
    // The host looks its methods up by argument count, so "no argument" must stay none.
    const method = host[fn] as (...args: unknown[]) => unknown
    if (arg === undefined) method.call(host)
    else method.call(host, arg)
    return true
  } catch {
    return false
  }
}

/** Posts to the iOS message handler of that name; false when there is none or it failed. */
export function postIOSHandler(fn: string, payload: unknown): boolean {
  const handler = window.webkit?.messageHandlers?.[fn]
  if (!handler || typeof handler.postMessage !== 'function') return false
  try {
    handler.postMessage(payload)
    return true
  } catch {
    return false
  }
}

// Only the function's name: payloads carry numbers and user identifiers.
function reportNoHost(fn: string) {
  if (import.meta.env.DEV) console.info(`[host] no native host for ${fn}`)
}

/** Tries the Android host, then the iOS handler; false (and a note in development) when neither took it. */
export function callHost(fn: string, payload: HostPayload = {}): boolean {
  if (callAndroidHost(fn, payload.android) || postIOSHandler(fn, payload.ios)) return true
  reportNoHost(fn)
  return false
}

/** Sends to the host of the given platform only; false (and a note in development) when it is absent. */
export function callHostOf(isAndroid: boolean, fn: string, payload: HostPayload = {}): boolean {
  const reached = isAndroid ? callAndroidHost(fn, payload.android) : postIOSHandler(fn, payload.ios)
  if (!reached) reportNoHost(fn)
  return reached
}

/** The platform flags of pages, from the device's system information. */
export function platformFlagsOf(platform: string = getSystemInfoSync().platform): {
  isAndroid: boolean
  isIOS: boolean
} {
  return { isAndroid: platform === 'android', isIOS: platform === 'ios' }
}

/** Whether the application runs on an Android or an iOS device (both false in a desktop browser). */
export const { isAndroid, isIOS } = platformFlagsOf()
