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
import {
  hasWaitingChanges,
  keepChange,
  keptChangeKind,
  newChangeId,
  replayOutbox,
  type OutboxEntry,
  type ReplayOutcome,
} from '../offline/outbox'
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
  const change = keptChangeKind(method, url)
  if (change) return sendChange(options, change, method)
  const key = keptReadKey(method, url, method === 'GET' ? undefined : options.data)
  return key ? sendKeptRead(options, key) : send(options)
}

const keepable = (data: unknown) =>
  !(data instanceof FormData || data instanceof Blob || data instanceof ArrayBuffer)

// A change carries its request id from the first try on, so a try whose answer was lost and its
// replay are one change to the backend. With no answer at all it goes to the outbox.
function sendChange(options: RequestOptions, kind: string, method: string): RequestTask {
  const id = newChangeId()
  const header = { ...options.header, 'Idempotency-Key': id }
  return send({
    ...options,
    header,
    fail(err) {
      if (err.errMsg !== 'request:fail abort' && keepable(options.data)) {
        keepChange({ id, kind, url: options.url, method, data: options.data, header })
      }
      options.fail?.(err)
    },
  })
}

/** Sends one outbox entry again and says what came of it. */
export function replayChange(entry: OutboxEntry, header: Record<string, string>) {
  return new Promise<ReplayOutcome>((resolve) => {
    send({
      url: entry.url,
      method: entry.method as RequestMethod,
      data: entry.data,
      header,
      success: (res) => resolve(replayOutcome(res)),
      fail: () => resolve({ kind: 'later' }),
    })
  })
}

function replayOutcome(res: RequestSuccess): ReplayOutcome {
  const body = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as {
    errorNo?: unknown
    errorInfo?: unknown
    msg?: unknown
  }
  if (res.statusCode >= 500 || body.errorNo === busyErrorNo) return { kind: 'later' }
  if (res.statusCode >= 200 && res.statusCode < 300 && body.errorNo === 0) return { kind: 'sent' }
  if (body.errorNo === 3) return { kind: 'signedOut' }
  const text = [body.errorInfo, body.msg].find((t) => typeof t === 'string' && t !== '')
  return { kind: 'refused', errorInfo: (text as string | undefined) ?? '响应异常' }
}

// The backend's "try again later" (too busy, or the same change still being handled).
const busyErrorNo = 7

/** Sends what waits in the outbox of the salesman now signed in. */
export function replayOutboxNow(): Promise<void> {
  return replayOutbox(replayChange)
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
    // An answer means the network is there: whatever waits in the outbox may go now.
    if (outcome.ok && hasWaitingChanges()) void replayOutboxNow()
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
