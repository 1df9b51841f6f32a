/*
 * Exercises the supplier endpoints through injected gateway requests, once per entry of
 * testDatabases. One harness and one order fixture serve all tests of a run, so rows written by
 * one test are still there for the next. Expectations are therefore phrased against the table as
 * it stands or against ids just created. Requests go through `call`, while `suppliers` reads the
 * table directly to show what a request left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'
import { at, beijing, orderFixture, type OrderFixture } from '../../testing/orderFixture.js'

const base = '/gw/account/supplierUser'

describe.each(testDatabases)('suppliers on $name', ({ url }) => {
  let h: Harness
  let f: OrderFixture
  let admin: string

  beforeAll(async () => {
    // The harness comes first: both the token and the fixture are made through `h`.
    h = await startHarness({ url })
    admin = await h.tokenFor('13800000000')
    // This single order of account 0 is what makes the fixture's supplier visible to salesman 0 in
    // the name tests below.
    f = await orderFixture(h.db, [
      { status: 3, createdAt: at('2025-03-01'), account: 0, region: beijing, lines: [[1, 1]] },
    ])
  })
  afterAll(() => h.close())

  // The query string is appended here, so `path` must not carry one of its own. An undefined token
  // sends no header, and an undefined payload leaves the property out altogether.
  const call = (method: 'GET' | 'POST', path: string, token?: string, payload?: unknown) =>
    h.gateway.inject({
      method,
      url: `${base}${path}?app=true`,
      headers: token ? { token } : {},
      ...(payload !== undefined && { payload: payload as object }),
    })
  // The fixed order by id lets two snapshots be compared row by row with toEqual.
  const suppliers = () => h.db.selectFrom('supplier').selectAll().orderBy('id').execute()

  it('lets an administrator insert, update, read, list, page and delete', async () => {
    const inserted = (
      await call('POST', '/insert', admin, { longName: '新供应商有限公司', shortName: '新供应商' })
    ).json()
    expect(inserted.data).toMatchObject({ longName: '新供应商有限公司', enabled: 1 })
    const id = inserted.data.id

    const updated = (await call('POST', '/update', admin, { id, tel: '025-1234567' })).json()
    // Only `tel` was sent, so the unchanged long name shows that an update leaves omitted fields
    // alone.
    expect(updated.data).toMatchObject({ longName: '新供应商有限公司', tel: '025-1234567' })
    expect((await call('GET', `/get/${id}`, admin)).json().data.tel).toBe('025-1234567')
    // The filter is just the beginning of the short name 新供应商, so a partial match has to be
    // enough.
    const listed = (await call('POST', '/list', admin, { shortName: '新供应' })).json().data
    expect(listed.map((s: { id: number }) => s.id)).toEqual([id])
    const paged = (await call('POST', '/query/1/2', admin, {})).json().data
    // The total covers the whole table although the page holds two records.
    expect(paged.total).toBe((await suppliers()).length)
    expect(paged.records).toHaveLength(2)

    expect((await call('POST', `/delete/${id}`, admin)).json().errorNo).toBe(0)
    expect((await suppliers()).map((s) => s.id)).not.toContain(id)
  })

  // Each row gives a label, method, path, payload and expected errorNo. The label is more than a
  // title: the test body reads it to choose the caller.
  it.each<[string, 'GET' | 'POST', string, unknown, number]>([
    ['an insert by a salesman', 'POST', '/insert', { longName: 'x', shortName: 'x' }, 5],
    ['an update by a salesman', 'POST', '/update', { id: 1, longName: 'x' }, 5],
    ['a delete by a salesman', 'POST', '/delete/1', undefined, 5],
    ['a list for a salesman', 'POST', '/list', {}, 5],
    ['a page for a salesman', 'POST', '/query/1/10', {}, 5],
    ['a read by a salesman', 'GET', '/get/1', undefined, 5],
    ['an insert without a name', 'POST', '/insert', { shortName: 'x' }, 2],
    ['an empty name', 'POST', '/insert', { longName: '', shortName: 'x' }, 2],
    ['a telephone with letters', 'POST', '/update', { id: 1, tel: 'call me' }, 2],
    ['an update of an unknown supplier', 'POST', '/update', { id: 999_999, tel: '1' }, 4],
    ['a delete of a supplier with orders', 'POST', '/delete/1', undefined, 6],
    ['a delete of an unknown supplier', 'POST', '/delete/999999', undefined, 4],
    ['a request without session', 'POST', '/list', {}, 3],
  ])('refuses %s and writes nothing', async (who, method, path, payload, errorNo) => {
    const before = await suppliers()
    // A label with "without session" sends no token, one with "salesman" uses salesman 0, and the
    // others run as administrator. 'an insert without a name' thus runs as administrator and fails
    // on its body, not on rights.
    const token = who.includes('without session')
      ? undefined
      : who.includes('salesman')
        ? f.salesmen[0].token
        : admin
    const res = await call(method, path, token, payload)
    // Refusals keep HTTP status 200; the error number in the body tells them apart.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ errorNo })
    expect(res.json().errorInfo).not.toBe('')
    expect(await suppliers()).toEqual(before)
  })

  describe('the name on an order', () => {
    it('answers the supplier of an order of the team with its long name', async () => {
      const answer = (
        await call('GET', `/getById/${f.supplierId}/onlyName`, f.salesmen[0].token)
      ).json()
      // toEqual is exact here, so a telephone or address slipping into the short view would fail
      // the test.
      expect(answer.data).toEqual({
        id: f.supplierId,
        longName: expect.stringMatching(/^测试供应商.*有限公司$/),
        shortName: expect.any(String),
      })
    })

    it('answers a supplier the team never ordered from as if it did not exist', async () => {
      // salesman 1's only order comes from supplier 1, which salesman 0 never ordered from
      const lonely = (
        await call('POST', '/insert', admin, { longName: '无订单供应商', shortName: '无订单' })
      ).json().data.id
      for (const id of [lonely, 999_999]) {
        const answer = (await call('GET', `/getById/${id}/onlyName`, f.salesmen[0].token)).json()
        expect(answer).toMatchObject({ errorNo: 4, data: null })
      }
      // The administrator reads the same row by the same route, which proves that the supplier
      // exists and that errorNo 4 above came from visibility.
      expect((await call('GET', `/getById/${lonely}/all`, admin)).json().data.longName).toBe(
        '无订单供应商',
      )
    })

    it('refuses an unknown mode', async () => {
      expect((await call('GET', `/getById/1/everything`, admin)).json().errorNo).toBe(2)
    })

    it("lists an account's suppliers, not another team's account's", async () => {
      const own = (
        await call('GET', `/supplierListByAccountId/${f.accounts[0]}`, f.salesmen[0].token)
      ).json()
      expect(own.data.map((s: { id: number }) => s.id)).toEqual([f.supplierId])
      const other = (
        await call('GET', `/supplierListByAccountId/${f.accounts[2]}`, f.salesmen[0].token)
      ).json()
      // The answer is 4, not 5: an account of another team looks missing rather than forbidden.
      expect(other.errorNo).toBe(4)
    })
  })
})
