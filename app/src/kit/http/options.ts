// Turning a transfer's options into what fetch and XMLHttpRequest take, as a phone kit does.

/** A positive time-out in milliseconds, or the fallback. */
export function timeoutOf(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** field=value pairs joined by '&', URI-encoded; undefined fields are left out. */
export function encodeFields(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

/** Appends GET data to the url's query, before any fragment. */
export function appendQuery(url: string, data: unknown): string {
  const query = typeof data === 'string' ? data : isPlainRecord(data) ? encodeFields(data) : ''
  if (query === '') return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${joiner}${query}${hash}`
}

/** Name of the content-type header in header, whatever its case. */
export function contentTypeKey(header: Record<string, string>): string | undefined {
  return Object.keys(header).find((name) => name.toLowerCase() === 'content-type')
}

/**
 * The body for a non-GET request. Records follow the content type: URL-encoded fields for the
 * form type, JSON otherwise; texts, binary data and forms go as they are. May change header:
 * a FormData body drops the content type so that the browser writes the multipart boundary.
 */
export function encodeBody(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  const typeKey = contentTypeKey(header)
  if (data instanceof FormData) {
    if (typeKey) delete header[typeKey]
    return data
  }
  if (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams
  ) {
    return data as BodyInit
  }
  const type = typeKey ? header[typeKey].toLowerCase() : ''
  if (type.includes('application/x-www-form-urlencoded')) {
    return isPlainRecord(data) ? encodeFields(data) : String(data)
  }
  if (!typeKey) header['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}
