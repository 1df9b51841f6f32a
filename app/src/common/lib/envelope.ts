/** The JSON body of every backend answer but the picture upload. */
export interface ResponseEnvelope<D = unknown> {
  /** 0 success, 3 session ended; any other value or none is a failure */
  errorNo?: number
  errorInfo?: string
  /** second message, used when errorInfo is empty */
  msg?: string
  data?: D
}

/** Toast or modal text for a failed envelope. */
export const noDetailText = '响应异常'
/** What the user sees when the backend could not be reached or answered with nothing usable. */
export const unreachableText = '系统升级中...'

/** The envelope fields of an answer body; a body that is no record has none. */
export function envelopeOf(body: unknown): ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as ResponseEnvelope)
    : {}
}

/** True when a transfer brought nothing to read as an envelope. */
export function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || (typeof body === 'string' && body.trim() === '')
}

/** The title shown for a failed envelope. */
export function failureTitle(envelope: ResponseEnvelope): string {
  return text(envelope.errorInfo) || noDetailText
}

/** The message a failed envelope rejects with. */
export function failureMessage(envelope: ResponseEnvelope): string {
  return text(envelope.errorInfo) || text(envelope.msg) || 'Error'
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
