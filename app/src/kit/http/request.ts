import { currentOwner } from '../offline/owner'
import { loadedOfflinePath, offlinePath } from '../offline/lazy'
import { onAnswer, send } from './transfer'
import type { RequestOptions, RequestTask } from './types'

export type { RequestMethod, RequestOptions, RequestSuccess, RequestTask } from './types'

/**
 * The platform request on fetch: callbacks, time-out, JSON/form bodies; never throws. A read the
 * salesman needs on the road waits for the network at most 4 s, then his last answer to it
 * stands in (and the page shows since when); a change he makes that gets no answer waits in the
 * outbox.
 */
export function request(options: RequestOptions): RequestTask {
  // Nothing is kept for nobody: without a salesman signed in every request goes straight out.
  if (!currentOwner()) return send(options)
  replayOnFirstSignedInRequest()
  return viaOfflinePath(options, (path) => path.requestSignedIn(options))
}

type OfflinePath = Awaited<ReturnType<typeof offlinePath>>

// The offline path loads on its own; until it has, an abort is remembered and answered as one.
function viaOfflinePath(
  options: RequestOptions,
  start: (path: OfflinePath) => RequestTask,
): RequestTask {
  const loaded = loadedOfflinePath()
  if (loaded) return start(loaded)
  let task: RequestTask | undefined
  let aborted = false
  void offlinePath().then(
    (path) => {
      if (aborted) return
      task = start(path)
    },
    () => {
      if (!aborted) task = send(options)
    },
  )
  return {
    abort() {
      if (task) return task.abort()
      if (aborted) return
      aborted = true
      options.fail?.({ errMsg: 'request:fail abort' })
      options.complete?.({ errMsg: 'request:fail abort' })
    },
  }
}

// Whatever waits in the outbox goes with the first request a signed-in salesman makes: at start,
// or after a sign-in. The sign-in pages never load the outbox.
let replayStarted = false
function replayOnFirstSignedInRequest() {
  if (replayStarted) return
  replayStarted = true
  void replayOutboxNow()
}

// An answer means the network is there: whatever waits in the outbox may go now.
onAnswer(() => {
  if (loadedOfflinePath()?.hasWaitingChanges()) void replayOutboxNow()
})

/** Sends what waits in the outbox of the salesman now signed in. */
export function replayOutboxNow(): Promise<void> {
  return offlinePath().then((path) => path.replayOutboxNow())
}
