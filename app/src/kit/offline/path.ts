import { send, deliver, type Outcome } from '../http/transfer'
import type {
  RequestMethod,
  RequestOptions,
  RequestSuccess,
  RequestTask,
  TransferFailure,
} from '../http/types'
import { topPage } from '../stack/navigation'
import { appendQuery } from '../http/options'
import { keptChangeKind, keptReadKey, newChangeId, networkPatience } from './routes'
import { noteShown } from './shown'
import { keepAnswer, keptAnswer, worthKeeping } from './lastKnown'
import { keepChange, persist, replayOutbox, type OutboxEntry, type ReplayOutcome } from './outbox'
import { heldPicturesIn, uploadHeldPicture, withStoredPaths } from './pictures'
import { networkState } from './network'
export { hasWaitingChanges } from './outbox'
export { forgetKeptAnswers } from './lastKnown'
export { setKeptChanges, setKeptReads, setKeptUploads } from './routes'
export { holdPicture } from './pictures'

// The request path of a signed-in salesman's kept reads and changes, with the store behind it.
// It loads on its own (./lazy): the sign-in pages never need it.

/** A signed-in salesman's request: a kept change, a kept read, or one sent as it is. */
export function requestSignedIn(options: RequestOptions): RequestTask {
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
  const keep = (extra: Pick<OutboxEntry, 'pictures'> = {}) =>
    keepChange({ id, kind, url: options.url, method, data: options.data, header, ...extra })
  // A change that names pictures held offline waits for them: the replay uploads them first.
  const pictures = heldPicturesIn(options.data)
  if (pictures.length) {
    keep({ pictures })
    if (networkState.online) void replayOutbox(replayChange)
    const err = { errMsg: 'request:fail offline' }
    queueMicrotask(() => deliver(options, { ok: false, err }))
    return { abort() {} }
  }
  return send({
    ...options,
    header,
    fail(err) {
      if (err.errMsg !== 'request:fail abort' && keepable(options.data)) keep()
      options.fail?.(err)
    },
  })
}

/**
 * Sends one outbox entry again and says what came of it. Its pictures go first, each once: a
 * refused picture is the entry's refusal, and the change goes with the paths they were stored
 * under.
 */
export async function replayChange(
  entry: OutboxEntry,
  header: Record<string, string>,
): Promise<ReplayOutcome> {
  for (const picture of entry.pictures ?? []) {
    if (picture.storedPath) continue
    const outcome = await uploadHeldPicture(picture, {})
    if (outcome.kind !== 'uploaded') return outcome
    picture.storedPath = outcome.imgUrl
    void persist(entry)
  }
  const data = entry.pictures ? withStoredPaths(entry.data, entry.pictures) : entry.data
  return new Promise<ReplayOutcome>((resolve) => {
    send({
      url: entry.url,
      method: entry.method as RequestMethod,
      data,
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

/** Sends what waits in the outbox of the salesman now signed in. */
export function replayOutboxNow(): Promise<void> {
  return replayOutbox(replayChange)
}
