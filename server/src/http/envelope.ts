/** The body of every answer but the picture upload. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success, 3 session ended, anything else a refusal. */
  errorNo: number
  errorInfo: string
  msg: string
  data: T
}

/** A success envelope; `extra` fields stand beside `data`, as the older /apiv2 operations read them. */
export function ok<T>(data: T, extra?: Record<string, unknown>): ResponseEnvelope<T> {
  return { errorNo: 0, errorInfo: '', msg: '', data, ...extra }
}

/** A refusal envelope; the text is shown to the salesman as it stands. */
export function refusal(errorNo: number, errorInfo: string): ResponseEnvelope<null> {
  return { errorNo, errorInfo, msg: errorInfo, data: null }
}
