/*
 * Registers one customer through the gateway and reads it back through the list, record, profile
 * and count routes. The setup leaves two tokens, the salesman's own and another salesman's, plus
 * the new account id, and the tests share them. Expected totals are queried from the database
 * instead of being written down, so they follow whatever data the harness starts with. Order
 * matters within the profile test, where the profile is empty until step two has been sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

// The reading side of a registration: the pending list, the prefill of the completing form,
// and the customer counts of the team list.
describe.each(testDatabases)('registered accounts on $name', ({ url }) => {
  let h: Harness
  let token: string
  let salesmanId: number
  let otherToken: string
  let accountId: number

  beforeAll(async () => {
    h = await startHarness({ url })
    token = await h.tokenFor('13800000004')
    const me = await h.db
      .selectFrom('salesman')
      .select('id')
      .where('phone', '=', '13800000004')
      .executeTakeFirstOrThrow()
    salesmanId = me.id
    // Any other enabled salesman of this role will do; ordering by id keeps the choice the same
    // for the same data.
    const other = await h.db
      .selectFrom('salesman')
      .select('phone')
      .where('role', '=', 'terminal')
      .where('enabled', '=', 1)
      .where('id', '!=', salesmanId)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    otherToken = await h.tokenFor(other.phone)
    // Only step one is sent, so the account stays pending (registStep below 3) and can appear in
    // the pending list.
    const res = await post('/gw/account/accountRegister/registStepOne', {
      companyName: '拱墅百姓大药房',
      personName: '吴芳',
      consigneeProvinceId: 330000,
      consigneeCityId: 330100,
      consigneeAreaId: 330105,
      consigneeDetail: '湖墅南路 8 号',
      mobile: '19900001234',
      checkbox1: true,
    })
    accountId = res.json().data.id
  })
  afterAll(() => h.close())

  // The default token is read at each call, so it is the one set in beforeAll even though it is
  // undefined when this function is defined.
  function post(path: string, payload: unknown, as = token) {
    return h.gateway.inject({
      method: 'POST',
      url: `${path}?app=true`,
      headers: { token: as },
      payload: payload as object,
    })
  }
  const get = (path: string, as = token) =>
    h.gateway.inject({ method: 'GET', url: `${path}?app=true`, headers: { token: as } })

  it("lists the salesman's own pending accounts, newest first, with telephone and address", async () => {
    const { data } = (
      await post('/gw/account/accountCertify/queryPendingBySalesman/1/20', {
        pageNo: 1,
        pageSize: 20,
      })
    ).json()
    // Pending means that registStep has not reached 3; this repeats the list's condition directly
    // on the table.
    const pending = await h.db
      .selectFrom('account')
      .select('id')
      .where('salesmanId', '=', salesmanId)
      .where('registStep', '<', 3)
      .execute()
    expect(data.total).toBe(pending.length)
    // The account was registered just now, so newest first puts it at index 0. The address is the
    // names of the three region ids (330000, 330100, 330105) followed by the street detail, with
    // nothing between them.
    expect(data.records[0]).toMatchObject({
      accountId,
      companyName: '拱墅百姓大药房',
      personName: '吴芳',
      tel: '19900001234',
      address: '浙江省杭州市拱墅区湖墅南路 8 号',
    })
    // The same request under the other token must leave this account out, which shows that the
    // list depends on the caller.
    const others = (
      await post('/gw/account/accountCertify/queryPendingBySalesman/1/20', {}, otherToken)
    ).json().data.records
    expect(others.map((row: { accountId: number }) => row.accountId)).not.toContain(accountId)
  })

  it('pages the list', async () => {
    // The body is empty, so the path alone sets the paging: 1/1 is the first page with one row to
    // a page.
    const first = (await post('/gw/account/accountCertify/queryPendingBySalesman/1/1', {})).json()
    const second = (await post('/gw/account/accountCertify/queryPendingBySalesman/2/1', {})).json()
    const beyond = (await post('/gw/account/accountCertify/queryPendingBySalesman/99/1', {})).json()
    const whole = (await post('/gw/account/accountCertify/queryPendingBySalesman/1/20', {})).json()
    expect(first.data.records).toHaveLength(1)
    expect(second.data.records[0]?.accountId).not.toBe(first.data.records[0].accountId)
    expect(beyond.data.records).toEqual([])
    // a full page, a page past the end and a part-full page count alike
    expect([first.data.total, beyond.data.total]).toEqual([whole.data.total, whole.data.total])
  })

  it('answers the stored record and, after step two, the profile with its upper-case food flag', async () => {
    // The record uses other field names than the form: consigneeDetail was sent and comes back as
    // addrDetail, consigneeProvinceId as provinceId.
    expect(
      (await get(`/gw/account/accountCertify/getByAccountId/${accountId}`)).json().data,
    ).toMatchObject({
      companyName: '拱墅百姓大药房',
      addrDetail: '湖墅南路 8 号',
      provinceId: 330000,
      cityId: 330100,
      areaId: 330105,
    })
    const path = `/gw/account/supplierFirstData/getVoSupplierFirstInfoByAccountId/${accountId}`
    // Before step two a missing profile is a success with null data, not a refusal. This has to be
    // checked before the post below creates the profile.
    expect((await get(path)).json()).toMatchObject({ errorNo: 0, data: null })

    await post('/gw/account/accountRegister/registStepTwo', {
      userId: accountId,
      dwmc: '拱墅百姓大药房',
      dwszdP: 330000,
      dwszdC: 330100,
      dwszdA: 330105,
      qyxz: '2',
      ptyp: 'on',
      sphzpxzhqt: 'on',
      shr: '吴芳',
      shrdh: '19900001234',
      shqyP: 330000,
      shqyC: 330100,
      shqyA: 330105,
      shqyDetail: '湖墅南路 8 号',
    })
    const info = (await get(path)).json().data
    // Two boxes were sent as "on", and ypxzText lists two matching entries parted by a comma. The
    // box that was not sent, ylqx, comes back as an empty string rather than being left out.
    expect(info).toMatchObject({
      qyxz: '2',
      ypxzText: '普通药品,食品、化妆品',
      ptyp: 'on',
      ylqx: '',
      SPHZPXZHQT: 'on',
      shr: '吴芳',
      shqyA: 330105,
    })
    // The flag was sent in lower case but must return only in upper case; toMatchObject ignores
    // extra keys, so this needs its own check.
    expect(info).not.toHaveProperty('sphzpxzhqt')
  })

  it("refuses another salesman's account as not found", async () => {
    for (const path of [
      `/gw/account/accountCertify/getByAccountId/${accountId}`,
      `/gw/account/supplierFirstData/getVoSupplierFirstInfoByAccountId/${accountId}`,
    ]) {
      // The answer is that the customer does not exist, so the caller does not learn that the id
      // belongs to someone else.
      expect((await get(path, otherToken)).json()).toMatchObject({
        errorNo: 4,
        errorInfo: '客户不存在',
      })
    }
  })

  describe('on the second server', () => {
    // The tokens used on the gateway serve here too, so both servers must accept the same
    // sessions.
    const second = (path: string, payload: unknown, as = token) =>
      h.second.inject({
        method: 'POST',
        url: `/apiv2/account/accountCertify${path}?app=true`,
        headers: { token: as },
        payload: payload as object,
      })

    it("counts a salesman's finished customers, in his region when asked", async () => {
      const finished = await h.db
        .selectFrom('account')
        .select(['provinceId', 'cityId'])
        .where('salesmanId', '=', salesmanId)
        .where('registStep', '=', 3)
        .execute()
      const all = (await second('/countByBoOrderOverview', { salesmanIdList: [salesmanId] })).json()
      expect(all).toMatchObject({ errorNo: 0, data: finished.length })
      // The salesman needs at least one finished account in the data for this to have a city to
      // read.
      const cityId = finished[0].cityId
      // An empty string and null both mean no filter, so only the city narrows the count.
      const inCity = (
        await second('/countByBoOrderOverview', {
          salesmanIdList: [salesmanId],
          provinceId: '',
          cityId,
          areaId: null,
        })
      ).json()
      expect(inCity.data).toBe(finished.filter((a) => a.cityId === cityId).length)
    })

    it("counts a manager's team below him, and refuses a salesman outside the caller's team", async () => {
      const admin = await h.tokenFor('13800000000')
      const top = await h.db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', '13800000000')
        .executeTakeFirstOrThrow()
      const everyone = await h.db
        .selectFrom('account')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('registStep', '=', 3)
        .executeTakeFirstOrThrow()
      // The list names only the manager, yet the expected count is that of all finished accounts:
      // his id stands for everyone below him.
      const res = (
        await second('/countByBoOrderOverview', { salesmanIdList: [top.id] }, admin)
      ).json()
      expect(res.data).toBe(Number(everyone.n))
      // The same list under the terminal salesman's token is refused, since the manager is not in
      // his team.
      const refused = (await second('/countByBoOrderOverview', { salesmanIdList: [top.id] })).json()
      expect(refused.errorNo).toBe(4)
    })

    it('pages the certification states within the scope', async () => {
      const res = (await second('/query/1/5', { cetificateAuditStatus: '' })).json()
      expect(res.errorNo).toBe(0)
      expect(res.data.records.length).toBeLessThanOrEqual(5)
      // Comparing sets requires at least one row and lets no other salesman's row through.
      expect(new Set(res.data.records.map((r: { salesmanId: number }) => r.salesmanId))).toEqual(
        new Set([salesmanId]),
      )
      // State 0 is a real filter value, while "" above means no filter; treating 0 as unset would
      // let other states in.
      const waiting = (await second('/query/1/50', { cetificateAuditStatus: 0 })).json()
      expect(
        waiting.data.records.every(
          (r: { cetificateAuditStatus: number }) => r.cetificateAuditStatus === 0,
        ),
      ).toBe(true)
    })
  })
})
