/*
 * Checks the order centre's logic without drawing a page: the helpers that build, reset and encode
 * query data, then the paged list that sends that data. The helper tests compare plain return
 * values. The list tests pass in a request function whose promises stay pending until the test
 * settles them, so the order of answers is under the test's control. Rows, status and the number
 * of requests are then read at chosen moments, before and after each answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecordPage, TeamOrderRecord } from '@/common/api/order/teamOrderApi'
import {
  buildQueryRecord,
  detailsUrl,
  initialQuery,
  resetQuery,
  statusTag,
  useOrderList,
  type OrderQuery,
} from './orderCore'

describe('the query record', () => {
  // Page query values are texts, so a given page size stays '10' and isn't turned into a number.
  // The empty page number overwrites the default when the query is spread in, and becomes 0 again
  // only through the `|| 0` fallback.
  it.each<[string, Record<string, string>, Partial<OrderQuery>]>([
    ['no page query', {}, { orderStatus: '', pageNo: 0, pageSize: 5 }],
    ['a status filter', { orderStatus: '7,3' }, { orderStatus: '7,3', pageNo: 0, pageSize: 5 }],
    ['a page size', { pageSize: '10' }, { pageSize: '10' }],
    [
      'a customer and every status',
      { accountId: '42', orderStatus: '2,3,4,5,6,7,11,14,15' },
      { accountId: '42', orderStatus: '2,3,4,5,6,7,11,14,15' },
    ],
    ['an empty page number', { pageNo: '' }, { pageNo: 0 }],
  ])('is built from %s', (_case, pageQuery, expected) => {
    // Laying the expectation over the opening record also checks that fields the page query
    // doesn't name keep their defaults.
    expect(buildQueryRecord(pageQuery)).toMatchObject({ ...initialQuery(), ...expected })
  })
})

describe('the status tag', () => {
  // The second row holds the word twice: a text pattern in `replace` removes only the first match,
  // so the trailing one stays.
  it.each([
    ['待付款订单', '待付款'],
    ['订单待付款订单', '待付款订单'],
    ['已完成', '已完成'],
    [undefined, ''],
  ])('of %s reads %s', (text, tag) => {
    expect(statusTag(text)).toBe(tag)
  })
})

describe('the panel reset', () => {
  it('puts back the opening values, keeps the panel open and empties both dates', () => {
    // The snapshot has a start date of its own, so the test can tell emptied dates from restored
    // ones. Its status '4' does come back.
    const snapshot = { ...buildQueryRecord({ orderStatus: '4' }), startTime: '2026-01-01' }
    const chosen = {
      ...snapshot,
      provinceId: 110000,
      cityId: 110100,
      countyId: 110101,
      startTime: '2026-02-01',
      endTime: '2026-03-01',
      orderStatus: '2',
      show_dialog: true,
    }
    expect(resetQuery(chosen, snapshot)).toMatchObject({
      provinceId: '',
      cityId: '',
      countyId: '',
      startTime: '',
      endTime: '',
      orderStatus: '4',
      show_dialog: true,
    })
  })
})

it('hands the order keys to the details as encoded JSON', () => {
  // Without encoding, the `&` would end `pam` after the `a` and the JSON would no longer parse.
  const url = detailsUrl({ accountId: 7, orderId: 'a&b' })
  const pam = new URL(url, 'http://x').searchParams.get('pam')
  expect(JSON.parse(pam!)).toEqual({ accountId: 7, orderId: 'a&b' })
})

describe('the order list', () => {
  const row = (orderId: number) => ({ orderId }) as unknown as TeamOrderRecord

  // Each call of the page request waits until the test answers it.
  function backend() {
    // Each body is a shallow copy made by `loadData`, so the first call still shows page 1 after
    // the shared record has moved on to page 2.
    const calls: {
      body: OrderQuery
      answer: (page: RecordPage<TeamOrderRecord>) => void
      fail: () => void
    }[] = []
    const queryTeamOrder = vi.fn(
      (body: OrderQuery) =>
        new Promise<RecordPage<TeamOrderRecord>>((resolve, reject) => {
          calls.push({ body, answer: resolve, fail: () => reject(new Error('参数不正确')) })
        }),
    )
    return { calls, queryTeamOrder }
  }

  it('sends the status codes with page 1 and appends the next page', async () => {
    const { calls, queryTeamOrder } = backend()
    const record = buildQueryRecord({ orderStatus: '7,3' })
    const list = useOrderList(() => record, queryTeamOrder)
    const first = list.search()
    // Read with no await after `search`, so the request must go out synchronously.
    expect(calls[0].body).toMatchObject({ pageNo: 1, pageSize: 5, ordersStatusList: ['7', '3'] })
    expect(list.status.value).toBe('loading')
    calls[0].answer({ records: [1, 2, 3, 4, 5].map(row), total: 6 })
    await first
    expect(list.status.value).toBe('loadmore')

    const more = list.loadMore()
    expect(calls[1].body).toMatchObject({ pageNo: 2 })
    // a second loadMore while loading sends nothing
    await list.loadMore()
    expect(calls).toHaveLength(2)
    calls[1].answer({ records: [row(6)], total: 6 })
    await more
    expect(list.dataList.value.map((r) => r.orderId)).toEqual([1, 2, 3, 4, 5, 6])
    expect(list.status.value).toBe('nomore')
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  // Both cases return a full page of five, so the row count alone can't decide; only the total
  // tells whether a sixth order remains.
  it.each([
    [5, 'nomore'],
    [6, 'loadmore'],
  ])('with five rows shown and a total of %i is %s', async (total, status) => {
    const { calls, queryTeamOrder } = backend()
    const list = useOrderList(() => buildQueryRecord({}), queryTeamOrder)
    const done = list.search()
    // Splitting an empty text would give one empty code, so the empty filter has to become an
    // empty list.
    expect(calls[0].body.ordersStatusList).toEqual([])
    calls[0].answer({ records: [1, 2, 3, 4, 5].map(row), total })
    await done
    expect(list.status.value).toBe(status)
  })

  it.each(['before', 'after'])(
    'drops the answer of a search overtaken by a newer one (old answer %s the new)',
    async (order) => {
      const { calls, queryTeamOrder } = backend()
      let record = buildQueryRecord({ orderStatus: '4' })
      const list = useOrderList(() => record, queryTeamOrder)
      const old = list.search()
      // The getter is read on each load, so replacing the record is enough for the next search to
      // send '2'.
      record = { ...record, orderStatus: '2' }
      const fresh = list.search()
      expect(calls.map((c) => c.body.ordersStatusList)).toEqual([['4'], ['2']])
      const answerOld = () => calls[0].answer({ records: [row(40), row(41)], total: 2 })
      const answerNew = () => calls[1].answer({ records: [row(20)], total: 1 })
      if (order === 'before') answerOld()
      answerNew()
      if (order === 'after') answerOld()
      // The overtaken search must settle too, although its rows are dropped.
      await Promise.all([old, fresh])
      expect(list.dataList.value.map((r) => r.orderId)).toEqual([20])
      expect(list.status.value).toBe('nomore')
    },
  )

  it.each(['search', 'loadMore'] as const)(
    'after a failed %s asks nothing until the next search, which asks page 1',
    async (failing) => {
      const { calls, queryTeamOrder } = backend()
      const list = useOrderList(() => buildQueryRecord({}), queryTeamOrder)
      const first = list.search()
      calls[0].answer({ records: [1, 2, 3, 4, 5].map(row), total: 9 })
      await first
      // With 5 of 9 rows shown, `loadMore` is still allowed to ask, so both variants produce a
      // second request to fail.
      const failed = list[failing]()
      calls[1].fail()
      // The rejection must be absorbed by the list; if it escaped, this await would throw.
      await failed
      expect(list.status.value).toBe('loading')
      // The status left at loading is what holds this call back.
      await list.loadMore()
      expect(calls).toHaveLength(2)

      const again = list.search()
      expect(calls[2].body.pageNo).toBe(1)
      calls[2].answer({ records: [row(6)], total: 1 })
      await again
      expect(list.dataList.value.map((r) => r.orderId)).toEqual([6])
      expect(list.status.value).toBe('nomore')
    },
  )
})
