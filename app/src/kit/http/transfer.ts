import { networkTimeout } from '@/config/pageRegistry'
import { appendQuery, encodeBody, timeoutOf } from './options'
import { networkState, trackTransfer } from '../offline/network'
import type {
  RequestMethod,
  RequestOptions,
  RequestSuccess,
  RequestTask,
  TransferFailure,
} from './types'

let afterAnswer = () => {}

/** Names what runs after each answer: an answer means the network is there. */
export function onAnswer(run: () => void): void {
  afterAnswer = run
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

/** The answer or the failure of a transfer. */
export type Outcome = { ok: true; res: RequestSuccess } | { ok: false; err: TransferFailure }

/** Hands an outcome to the callbacks. */
export function deliver(options: RequestOptions, outcome: Outcome) {
  // A throwing success callback must neither turn into fail nor skip complete.
  try {
    if (outcome.ok) options.success?.(outcome.res)
    else options.fail?.(outcome.err)
  } finally {
    options.complete?.(outcome.ok ? outcome.res : outcome.err)
  }
}

/** Sends one request over fetch; the offline path is the caller's business. */
export function send(options: RequestOptions): RequestTask {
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
    if (outcome.ok) afterAnswer()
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
