/*
 * Drives `usePagedList` through loads whose promises the tests settle by hand, so the state while
 * a page is on its way can be checked as well as the state after it. `list` builds a paged list
 * over such a fetch and adds `answer` and `fail`, which address requests by the order they were
 * made. Loads are started with `void` because awaiting an unanswered one would hang the test.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  lastWhenAllShown,
  usePagedList,
  type ListPage,
  type PagedListOptions,
} from './usePagedList'

// A fetch whose pages the test answers by hand, in any order.
function pages() {
  const calls: {
    pageNo: number
    pageSize: number
    resolve: (page: ListPage<number>) => void
    reject: (reason: unknown) => void
  }[] = []
  // The promise executor runs synchronously, so a request is in `calls` as soon as `reload` or
  // `loadMore` returns, with no await needed.
  const fetch = vi.fn(
    (pageNo: number, pageSize: number) =>
      new Promise<ListPage<number>>((resolve, reject) =>
        calls.push({ pageNo, pageSize, resolve, reject }),
      ),
  )
  return { calls, fetch }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

function list(options: Partial<PagedListOptions<number>> = {}) {
  const { calls, fetch } = pages()
  // `options` is spread last, so a case can override the page size of 3.
  const paged = usePagedList({ fetch, pageSize: 3, ...options })
  /** answers the call at index (the last by default) and lets the list take it in */
  const answer = async (page: ListPage<number>, index = calls.length - 1) => {
    // Settling queues the list's continuation before the one awaited below, so a single microtask
    // turn is enough. An extra await inside the list's load would let the expectations run too
    // early.
    calls[index].resolve(page)
    await Promise.resolve()
  }
  const fail = async (index = calls.length - 1) => {
    calls[index].reject(new Error('shown by the client'))
    await Promise.resolve()
  }
  return { ...paged, calls, fetch, answer, fail }
}

describe('when the list is complete', () => {
  // With `lastWhenAllShown`, 1 row of 6 leaves more to load although the page is shorter than 3. A
  // missing total counts as 0, so an empty list is complete.
  it.each([
    ['a full page, short rule', {}, { rows: rows(1, 3) }, 'loadmore'],
    ['a short page, short rule', {}, { rows: rows(1, 2) }, 'nomore'],
    ['an empty page, short rule', {}, { rows: [] }, 'nomore'],
    [
      'rows short of the total',
      { isLastPage: lastWhenAllShown },
      { rows: [1], total: 6 },
      'loadmore',
    ],
    [
      'rows reaching the total',
      { isLastPage: lastWhenAllShown },
      { rows: [1], total: 1 },
      'nomore',
    ],
    ['no rows and no total', { isLastPage: lastWhenAllShown }, { rows: [] }, 'nomore'],
  ])('%s → %s', async (_case, options, page, status) => {
    const l = list(options)
    void l.reload()
    expect(l.status.value).toBe('loading')
    await l.answer(page)
    expect(l.status.value).toBe(status)
    expect(l.dataList.value).toEqual(page.rows)
  })

  it('counts the rows shown over every page against the total', async () => {
    const l = list({ isLastPage: lastWhenAllShown })
    void l.reload()
    await l.answer({ rows: rows(1, 3), total: 5 })
    void l.loadMore()
    await l.answer({ rows: rows(4, 2), total: 5 })
    expect(l.dataList.value).toEqual([1, 2, 3, 4, 5])
    expect([l.status.value, l.total.value]).toEqual(['nomore', 5])
  })
})

describe('paging', () => {
  it.each([
    ['append', [1, 2, 3, 4, 5, 6]],
    ['replace', [4, 5, 6]],
  ] as const)('%s mode: the next page asks for page 2 and shows %j', async (mode, shown) => {
    const l = list({ mode })
    void l.reload()
    await l.answer({ rows: rows(1, 3) })
    void l.loadMore()
    expect(l.calls[1]).toMatchObject({ pageNo: 2, pageSize: 3 })
    await l.answer({ rows: rows(4, 3) })
    expect(l.dataList.value).toEqual(shown)
    expect(l.pageNo.value).toBe(2)
  })

  it('does nothing while a page is on its way or once everything is shown', async () => {
    const l = list()
    // A new list starts at page 0 with status 'loadmore', so `loadMore` alone fetches page 1. It
    // sets 'loading' synchronously, which turns the second call away.
    void l.loadMore()
    void l.loadMore()
    expect(l.fetch).toHaveBeenCalledOnce()
    await l.answer({ rows: [1] })
    await l.loadMore()
    expect(l.fetch).toHaveBeenCalledOnce()
    expect(l.status.value).toBe('nomore')
  })

  it('asks later pages with the page size the backend answered with', async () => {
    const l = list({ pageSize: 10 })
    void l.reload()
    // The answered size is taken over before the last-page check: 4 rows against 4 is a full page,
    // whereas 4 against 10 would end the list.
    await l.answer({ rows: rows(1, 4), pageSize: 4 })
    expect(l.status.value).toBe('loadmore')
    void l.loadMore()
    expect(l.calls[1]).toMatchObject({ pageNo: 2, pageSize: 4 })
  })

  it.each([
    ['clear', []],
    ['keep', [1, 2, 3, 4, 5, 6]],
  ] as const)(
    'a reload that "%s"s shows %j until page 1 arrives or fails',
    async (onReload, shown) => {
      const l = list({ onReload })
      void l.reload()
      await l.answer({ rows: rows(1, 3) })
      void l.loadMore()
      await l.answer({ rows: rows(4, 3) })
      void l.reload()
      expect(l.calls[2].pageNo).toBe(1)
      expect(l.dataList.value).toEqual(shown)
      await l.fail()
      expect(l.dataList.value).toEqual(shown)
      // `reload` has no status guard, so it works although the failure left the list 'loading'.
      // Its page replaces the rows even in append mode.
      void l.reload()
      await l.answer({ rows: [9] })
      expect([l.dataList.value, l.pageNo.value]).toEqual([[9], 1])
    },
  )
})

describe('a failed page', () => {
  it.each([
    ['a next page', 'loadMore'],
    ['a reload', 'reload'],
  ] as const)(
    'after %s fails nothing is asked until a reload, which asks page 1 with no total',
    async (_case, failing) => {
      const l = list({ isLastPage: lastWhenAllShown })
      void l.reload()
      await l.answer({ rows: rows(1, 3), total: 9 })
      void l[failing]()
      await l.fail()
      expect(l.status.value).toBe('loading')
      // The status is still 'loading', so both calls return without a fetch and the count stays at
      // 2.
      await l.loadMore()
      await l.loadMore()
      expect(l.fetch).toHaveBeenCalledTimes(2)

      void l.reload()
      expect(l.calls[2].pageNo).toBe(1)
      // These are reset synchronously by `reload`, before page 1 is answered.
      expect([l.pageNo.value, l.total.value, l.dataList.value]).toEqual([0, undefined, []])
      await l.answer({ rows: [7], total: 1 })
      expect([l.dataList.value, l.status.value, l.total.value]).toEqual([[7], 'nomore', 1])
    },
  )
})

describe('an answer to an earlier load', () => {
  it.each([
    ['a reload overtaken by a reload', 'reload'],
    ['a next page overtaken by a reload', 'loadMore'],
  ] as const)('%s never reaches the list', async (_case, first) => {
    const l = list()
    void l.reload()
    await l.answer({ rows: rows(1, 3) })
    void l[first]()
    void l.reload()
    await l.answer({ rows: [7] })
    // Index 1 is the overtaken request. Its generation is 2 while the list is at 3, so its rows,
    // page number and status are dropped.
    await l.answer({ rows: rows(4, 3) }, 1)
    expect(l.dataList.value).toEqual([7])
    expect([l.status.value, l.pageNo.value]).toEqual(['nomore', 1])
  })

  it('does not end the newer load when it fails late', async () => {
    const l = list()
    void l.reload()
    void l.reload()
    // The failed load returns without touching the status, so 'loading' here belongs to the second
    // reload, which can still deliver its rows.
    await l.fail(0)
    expect(l.status.value).toBe('loading')
    await l.answer({ rows: rows(1, 3) })
    expect(l.dataList.value).toEqual([1, 2, 3])
  })
})
