/**
 * Writes a diagnostic line to the development console; production builds stay silent. Only the
 * error's message is written, never the object: a transport error carries the request headers,
 * and with them the session token.
 */
export function devLog(message: string, error?: unknown): void {
  if (!import.meta.env.DEV) return
  if (error === undefined) console.warn(message)
  else console.warn(message, error instanceof Error ? error.message : String(error))
}
