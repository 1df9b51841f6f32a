/** How a request or an upload that never got an answer fails. */
export interface TransferFailure {
  errMsg: string
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestSuccess {
  statusCode: number
  data: unknown
  /** response headers, names in lower case */
  header: Record<string, string>
}

export interface RequestOptions {
  url: string
  method?: RequestMethod
  data?: unknown
  header?: Record<string, string>
  /** milliseconds; the platform's request time-out when absent */
  timeout?: number
  /** 'json' (the default) parses the body when it is JSON */
  dataType?: 'json' | string
  responseType?: 'text' | 'arraybuffer'
  success?(res: RequestSuccess): void
  fail?(err: TransferFailure): void
  complete?(res: RequestSuccess | TransferFailure): void
}

export interface RequestTask {
  /** Cancels the transfer; fail is called with 'request:fail abort'. */
  abort(): void
}
