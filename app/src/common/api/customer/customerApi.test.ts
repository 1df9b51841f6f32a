import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/kit'
import { answer, flush, lastSent, resetFakeKit, track } from '@/common/lib/fakeKit'
import { apiv2Http, gatewayHttp } from '@/common/lib/wrapperClient'
import {
  certificationText,
  copyTeamFields,
  customerApi,
  extendInfoText,
  sumAreas,
  type AreaSales,
  type AreaSalesData,
  type TeamListMember,
} from './customerApi'
import { customerOptions } from './customerOptions'
import { whiteListApi } from './whiteListApi'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

const gw = 'http://127.0.0.1:8099/gw/'
const v2 = 'http://127.0.0.1:8086/apiv2/'

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync('token', 'native-token')
  for (const client of [gatewayHttp, apiv2Http]) {
    client.interceptor.request = client.interceptor.response = null
  }
})

/** Sends an operation, answers it with the payload and gives what the operation delivered. */
async function reply(send: () => Promise<unknown>, body: Record<string, unknown>) {
  const result = track(send())
  await flush()
  answer(200, { errorNo: 0, errorInfo: '', ...body })
  await flush()
  return result
}

describe('status texts', () => {
  it.each([
    [-1, '未认证'],
    [0, '待审核'],
    [1, '已认证'],
    [2, '审核不通过'],
    ['1', '已认证'],
    [3, 3],
    ['', ''],
    [null, null],
  ])('turns %j into %j', (code, text) => {
    expect(certificationText(code)).toBe(text)
  })

  it('are on every row before the caller sees the list; a list without rows delivers none', async () => {
    const listed = await reply(() => customerApi.getCertifyBySalesManId({ searchName: '' }, 2), {
      data: {
        item: {
          list: [
            { accountId: 1, cetificateAuditStatus: -1 },
            { accountId: 2, cetificateAuditStatus: 3 },
          ],
          pageSize: 10,
        },
      },
    })
    expect(lastSent().options).toMatchObject({
      method: 'POST',
      url: `${gw}/account/accountSalesMan/getCertifyBySalesManId?pageNo=2&app=true`,
      data: { searchName: '' },
      header: { 'Content-Type': 'application/json', token: 'native-token' },
    })
    const rows = (listed.value as { data: { item: { list: unknown[] } } }).data.item.list
    expect(rows).toEqual([
      { accountId: 1, cetificateAuditStatus: '未认证' },
      { accountId: 2, cetificateAuditStatus: 3 },
    ])

    const bare = await reply(() => customerApi.getCertifyBySalesManId({}, 1), { data: {} })
    expect(bare.status).toBe('rejected')
  })

  it.each([
    [0, '待审核'],
    [1, '审核通过'],
    [2, '审核不通过'],
    [-1, '初始状态'],
    [undefined, '初始状态'],
  ])('of the extended data turn %j into %s', (code, text) => {
    expect(extendInfoText(code)).toBe(text)
  })
})

describe('area sums', () => {
  const areas = (...list: AreaSales[]): AreaSalesData => ({ list })

  it('counts absent amounts as 0.00, sums in 万 and sorts by sales, equal ones in their order', () => {
    const data = sumAreas(
      areas(
        { name: 'a', areaTotalPrice: '2500', drugstoreRoyalty: 10, areaAccountsCount: '3' },
        { name: 'b' },
        { name: 'c', areaTotalPrice: 7500, drugstoreRoyalty: '0.5', areaAccountsCount: 2 },
        { name: 'd', areaTotalPrice: '2500.00' },
      ),
    )
    expect(data.list?.map((a) => a.name)).toEqual(['c', 'a', 'd', 'b'])
    expect(data.list?.at(-1)).toMatchObject({
      areaTotalPrice: '0.00',
      drugstoreRoyalty: '0.00',
      areaAccountsCount: 0,
    })
    expect(data.list?.[0]).toMatchObject({ areaTotalPrice: '7500.00', drugstoreRoyalty: '0.50' })
    expect(data.sumData).toEqual({ accountCount: 5, totalTiCheng: '0.00万', saleAmount: '1.25万' })
  })

  it('gives 1.00万 for amounts adding up to 10000, and zero sums without areas', () => {
    const ten = sumAreas(areas({ areaTotalPrice: '3333.33' }, { areaTotalPrice: '6666.67' }))
    expect(ten.sumData?.saleAmount).toBe('1.00万')
    expect(sumAreas({} as AreaSalesData).sumData).toEqual({
      accountCount: 0,
      totalTiCheng: '0.00万',
      saleAmount: '0.00万',
    })
  })

  it('hands the summed payload to the callback of allMyTeamByAreaV2', async () => {
    const callback = vi.fn()
    customerApi.allMyTeamByAreaV2({ provinceId: 1 }, callback)
    await flush()
    expect(lastSent().options).toMatchObject({
      method: 'GET',
      url: `${gw}/log/tuanDuiApp/allMyTeamByArea?app=true`,
      data: { provinceId: 1 },
    })
    answer(200, { errorNo: 0, data: { list: [{ areaTotalPrice: 1 }] } })
    await flush()
    expect(callback).toHaveBeenCalledWith(
      expect.objectContaining({ sumData: expect.objectContaining({ saleAmount: '0.00万' }) }),
    )
  })
})

describe('team lists', () => {
  it('copies each member’s fields under the second names, the paid amount with two decimals', () => {
    const data = copyTeamFields<{ list: TeamListMember[] }>({
      list: [
        { level: 5, salesmanId: 7, salesmanName: '刘洋', accountCount: 3, totalAmountPaid: 12.5 },
        { salesmanId: 8 },
      ],
    })
    expect(data.list[0]).toMatchObject({
      salesManLevel: 5,
      salesManId: 7,
      salesManName: '刘洋',
      accountsCount: 3,
      price: '12.50',
    })
    expect(data.list[1].price).toBe('0.00')
  })

  it('getMyTeamList resolves with a payload without list unchanged', async () => {
    const team = await reply(() => customerApi.getMyTeamList({ salesManId: 3 }), {
      data: { total: 0 },
    })
    expect(team.value).toEqual({ total: 0 })
  })

  it('gives the salesmen’s amounts two decimals, 0.00 when absent', async () => {
    const callback = vi.fn()
    customerApi.allMyTeamBySalesManV2({}, callback)
    await flush()
    answer(200, {
      errorNo: 0,
      data: { page: { list: [{ thisTotalPrice: 3, thisTotalTiChengPrice: '0.456' }, {}] } },
    })
    await flush()
    expect(callback.mock.calls[0][0].page.list).toEqual([
      { thisTotalPrice: '3.00', thisTotalTiChengPrice: '0.46' },
      { thisTotalPrice: '0.00', thisTotalTiChengPrice: '0.00' },
    ])
  })

  it('a refused callback operation calls nothing and leaves no rejection behind', async () => {
    const callback = vi.fn()
    customerApi.allMyTeamBySalesManV2({}, callback)
    await flush()
    answer(200, { errorNo: 5, errorInfo: '没有权限' })
    await flush()
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('limited products', () => {
  it('marks every product of the answer with the isCanSell asked for', async () => {
    const products = await reply(
      () => customerApi.getLimitProductList({ accountId: 4, isCanSell: 1 }),
      { list: [{ goodsId: 1 }, { goodsId: 2, isCanSell: 0 }], data: { total: 2 } },
    )
    expect(lastSent().options).toMatchObject({
      method: 'GET',
      url: `${v2}/salesMan/getLimitProductList?app=true`,
      data: { accountId: 4, isCanSell: 1 },
    })
    expect((products.value as { list: unknown[] }).list).toEqual([
      { goodsId: 1, isCanSell: 1 },
      { goodsId: 2, isCanSell: 1 },
    ])
  })
})

describe('paths of the operations no screen calls', () => {
  it.each([
    [
      'getFirstPageOrderMessage',
      () => customerApi.getFirstPageOrderMessage(),
      'GET',
      `${gw}/log/tuanDuiApp/getFirstPageOrderMessage`,
    ],
    [
      'firstPageOrderMessage',
      () => customerApi.firstPageOrderMessage({}),
      'POST',
      `${v2}salesMan/firstPageOrderMessage`,
    ],
    ['getExtendInfo', () => customerApi.getExtendInfo(), 'GET', `${v2}/salesMan/getExtendInfo`],
    [
      'allMyTeamByArea',
      () => customerApi.allMyTeamByArea(),
      'GET',
      `${v2}/salesMan/allMyTeamByArea`,
    ],
    ['myTeam', () => customerApi.myTeam({}), 'POST', `${v2}/salesMan/myTeam`],
    ['openMb', () => customerApi.openMb({ accountId: 1 }), 'GET', `${v2}/salesMan/openMb`],
    ['openDzcf', () => customerApi.openDzcf({ accountId: 1 }), 'GET', `${v2}/salesMan/openDzcf`],
    [
      'monthReport',
      () => customerApi.monthReport({}),
      'GET',
      `${v2}/salesMan/getSalesmanMonthReportByZero`,
    ],
    [
      'getMyAreaAccountsForMsg',
      () => customerApi.getMyAreaAccountsForMsg({}),
      'GET',
      `${v2}/salesMan/getMyAreaAccountsForMsg`,
    ],
    [
      'updateLimitSales',
      () => customerApi.updateLimitSales({}),
      'POST',
      `${v2}supplierUserAccount/updateLimitSales`,
    ],
    [
      'saveAccountInfo',
      () => customerApi.saveAccountInfo({}),
      'POST',
      `${v2}/salesMan/saveAccountInfo`,
    ],
  ])('%s', async (_name, send, method, url) => {
    void send()
    await flush()
    expect(lastSent().options).toMatchObject({ method, url: `${url}?app=true` })
    expect(lastSent().options.header).toMatchObject({ token: 'native-token' })
  })

  it('the whitelist and the region tree go to the second server on the older client', async () => {
    void whiteListApi.addWhiteList({ accountId: 3 })
    await flush()
    expect(lastSent().options).toMatchObject({
      method: 'POST',
      url: `${v2}supplierUserAccount/addWhiteList?app=true`,
    })
    void whiteListApi.deleteWhiteList({ accountId: 3 })
    await flush()
    expect(lastSent().options.url).toBe(`${v2}supplierUserAccount/deleteWhiteList?app=true`)
    void customerOptions.getAllAddr({ level: 1 })
    await flush()
    expect(lastSent().options).toMatchObject({ method: 'GET' })
    expect(lastSent().options.url).toContain(`${v2}sysArea/getAllAddr?`)
    expect(lastSent().options.url).toContain('level=1')
  })
})
