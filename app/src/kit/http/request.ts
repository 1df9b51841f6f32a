import { networkTimeout } from '@/config/pageRegistry'
import { appendQuery, encodeBody, timeoutOf } from './options'
import { networkState, trackTransfer } from '../offline/network'
import {
  keepAnswer,
  keptAnswer,
  keptReadKey,
  networkPatience,
  noteShown,
  worthKeeping,
} from '../offline/lastKnown'
import { topPage } from '../stack/navigation'
import type { TransferFailure } from './types'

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

function headersRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

function parseBody(text: string, dataType: string): unknown {
  if (text === '' || dataType !== 'json') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * The platform request on fetch: callbacks, time-out, JSON/form bodies; never throws. A read the
 * salesman needs on the road waits for the network at most 4 s, then his last answer to it
 * stands in (and the page shows since when).
 */
export function request(options: RequestOptions): RequestTask {
  const method = (options.method ?? 'GET').toUpperCase()
  const url = method === 'GET' ? appendQuery(options.url, options.data) : options.url
  const key = keptReadKey(method, url, method === 'GET' ? undefined : options.data)
  return key ? sendKeptRead(options, key) : send(options)
}

type Outcome = { ok: true; res: RequestSuccess } | { ok: false; err: TransferFailure }

function deliver(options: RequestOptions, outcome: Outcome) {
  // A throwing success callback must neither turn into fail nor skip complete.
  try {
    if (outcome.ok) options.success?.(outcome.res)
    else options.fail?.(outcome.err)
  } finally {
    options.complete?.(outcome.ok ? outcome.res : outcome.err)
  }
}

function sendKeptRead(options: RequestOptions, key: string): RequestTask {
  // The page that asked is the one on top as the request starts.
  const pageId = topPage.value?.id
  let delivered = false
  const lookup = keptAnswer(key)
  const once = (outcome: Outcome) => {
    if (delivered) return
    delivered = true
    clearTimeout(patience)
    deliver(options, outcome)
  }
  // Without a kept answer the read goes on waiting for the network, or fails as it fails.
  const standIn = async (failure?: TransferFailure) => {
    const kept = await lookup
    if (delivered) return
    if (kept) {
      noteShown(pageId, key, kept.savedAt)
      once({ ok: true, res: { statusCode: kept.statusCode, data: kept.data, header: kept.header } })
    } else if (failure) {
      once({ ok: false, err: failure })
    }
  }
  const patience = setTimeout(() => void standIn(), networkPatience)
  return send({
    ...options,
    success(res) {
      if (worthKeeping(res.statusCode, res.data)) void keepAnswer(key, res)
      if (delivered) return
      noteShown(pageId, key)
      once({ ok: true, res })
    },
    fail: (err) => void standIn(err),
    complete: undefined,
  })
}

function send(options: RequestOptions): RequestTask {
  const method = (options.method ?? 'GET').toUpperCase() as RequestMethod
  const header = { ...options.header }
  const dataType = options.dataType ?? 'json'
  const controller = new AbortController()
  let ending: 'timeout' | 'abort' | 'offline' | null = null
  let finished = false
  const untrack = trackTransfer(() => {
    if (finished || ending) return
    ending = 'offline'
    controller.abort()
  })

  const timer = setTimeout(
    () => {
      ending = 'timeout'
      controller.abort()
    },
    timeoutOf(options.timeout, networkTimeout.request),
  )

  const finish = (outcome: Outcome) => {
    if (finished) return
    finished = true
    clearTimeout(timer)
    untrack()
    deliver(options, outcome)
  }

  const transfer = async (): Promise<RequestSuccess> => {
    // Without a network nothing is tried: the browser may hold such a transfer open for long.
    if (!networkState.online) {
      ending = 'offline'
      throw new Error('offline')
    }
    const url = method === 'GET' ? appendQuery(options.url, options.data) : options.url
    const body = method === 'GET' ? undefined : encodeBody(options.data, header)
    const response = await fetch(url, { method, headers: header, body, signal: controller.signal })
    const data =
      options.responseType === 'arraybuffer'
        ? await response.arrayBuffer()
        : parseBody(await response.text(), dataType)
    return { statusCode: response.status, data, header: headersRecord(response.headers) }
  }

  transfer().then(
    (res) => finish({ ok: true, res }),
    (error: unknown) => {
      const reason = ending ?? (error instanceof Error ? error.message : String(error))
      finish({ ok: false, err: { errMsg: `request:fail ${reason}` } })
    },
  )

  return {
    abort() {
      if (finished || ending) return
      ending = 'abort'
      controller.abort()
    },
  }
}
