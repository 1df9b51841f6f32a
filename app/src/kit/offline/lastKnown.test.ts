/*
 * Drives the last-known reads through the kit's request call, over an in-memory IndexedDB and a
 * stubbed fetch. The tests of stored answers first read while online, then take the network away
 * and read again to see what comes back. The owner variable is shared with the kit through the
 * setup below, so assigning it signs a salesman in, switches him or signs him out.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type RequestSuccess } from '../http'
import { clearStorageSync } from '../storage'
import { configureOffline } from '.'
import { stampText } from './shown'
import { networkState } from './network'

let owner: string | undefined
configureOffline({
  owner: () => owner,
  keptRequests: async () => ({ keptReads: [{ method: 'GET', path: /\/kept$/ }], keptChanges: [] }),
  authHeader: () => ({}),
})

const envelope = (data: unknown) => JSON.stringify({ errorNo: 0, data })
/**
 * Never answers by itself: the promise settles only when the request's signal aborts, so an answer
 * in the test can only come from the store.
 */
const hanging = () =>
  vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted')))
      }),
  )

function read(url = 'http://api/gw//kept?app=true') {
  return new Promise<{ ok: boolean; data?: unknown }>((resolve) => {
    request({
      url,
      success: (res: RequestSuccess) => resolve({ ok: true, data: res.data }),
      fail: () => resolve({ ok: false }),
    })
  })
}

async function visitOnline(data: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(envelope(data))),
  )
  expect(await read()).toEqual({ ok: true, data: { errorNo: 0, data } })
  // The answer is written to IndexedDB after it is handed on.
  await new Promise((resolve) => setTimeout(resolve, 20))
}

beforeEach(() => {
  owner = 'salesman-7'
  networkState.online = true
})
afterEach(() => {
  clearStorageSync()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('last-known reads', () => {
  it('offline, the salesman gets his last answer; another salesman and a signed-out device do not', async () => {
    await visitOnline({ figure: 12 })
    networkState.online = false
    expect(await read()).toEqual({ ok: true, data: { errorNo: 0, data: { figure: 12 } } })

    // A key begins with its owner's id, which keptAnswer compares with the current one, so
    // salesman-7's answer stays out of reach.
    owner = 'salesman-8'
    expect(await read()).toEqual({ ok: false })
    owner = undefined
    expect(await read()).toEqual({ ok: false })
  })

  it('a network that does not answer within 4 s gives way to the kept answer', async () => {
    await visitOnline({ figure: 3 })
    // Faked only now, because visitOnline waits its 20 ms on a real timer.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hanging())
    const answer = read()
    await vi.advanceTimersByTimeAsync(3999)
    let done = false
    void answer.then(() => (done = true))
    // Runs pending promise callbacks without moving the clock, so an answer given too early would
    // have set done.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    // 3999 + 1 = 4000 ms: the patience runs out and the stored answer is delivered.
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toEqual({ ok: true, data: { errorNo: 0, data: { figure: 3 } } })
  })

  it('sign-out forgets the kept answers', async () => {
    await visitOnline({ figure: 5 })
    // The handler that configureOffline registered clears the kept reads without being awaited,
    // hence the pause before the next read.
    clearStorageSync()
    await new Promise((resolve) => setTimeout(resolve, 20))
    networkState.online = false
    expect(await read()).toEqual({ ok: false })
  })

  it('reads that are not kept, and refusals, are never answered from the store', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ errorNo: 5 }))),
    )
    // A refusal still reaches success, but errorNo 5 fails worthKeeping, so the offline read below
    // finds nothing stored.
    expect(await read()).toEqual({ ok: true, data: { errorNo: 5 } })
    networkState.online = false
    expect(await read()).toEqual({ ok: false })
    expect(await read('http://api/gw/other?app=true')).toEqual({ ok: false })
  })

  it.each([
    [undefined, ''],
    [new Date(2024, 0, 2, 9, 5).getTime(), '离线数据，更新于 09:05'],
  ])('stamps %s as %j', (savedAt, text) => {
    expect(stampText(savedAt)).toBe(text)
  })
})
