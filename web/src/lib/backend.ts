// Calls to the backend with this page's session token. Every failure comes back as an Error whose
// message the page shows once, where the data would have been.

/** The gateway's origin, as the server wrote it into the page. */
export function gatewayOrigin(doc: Document = document): string {
  const meta = doc.querySelector('meta[name="tandrel-gateway"]')
  return String(meta?.getAttribute('content') ?? '').replace(/\/+$/, '')
}

interface Envelope {
  errorNo?: unknown
  errorInfo?: unknown
  data?: unknown
}

export function createBackend(token: () => string, fetchFn: typeof fetch = fetch) {
  return async function backend<T>(url: string, init: RequestInit = {}): Promise<T> {
    let response: Response
    try {
      response = await fetchFn(url, { ...init, headers: { ...init.headers, token: token() } })
    } catch {
      throw new Error('网络异常，请稍后重试')
    }
    let envelope: Envelope
    try {
      envelope = (await response.json()) as Envelope
    } catch {
      throw new Error('响应异常')
    }
    if (envelope.errorNo === 3) throw new Error('登录已失效，请重新登录')
    if (envelope.errorNo !== 0) {
      throw new Error(
        typeof envelope.errorInfo === 'string' && envelope.errorInfo
          ? envelope.errorInfo
          : '响应异常',
      )
    }
    return envelope.data as T
  }
}

export type Backend = ReturnType<typeof createBackend>

/** A query string from a record, leaving out empty values. */
export function queryOf(fields: Record<string, string | number | undefined>): string {
  const parts = Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return parts.join('&')
}
