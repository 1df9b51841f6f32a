import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/kit'
import { answer, flush, lastSent, resetFakeKit, sent, track } from '@/common/lib/fakeKit'
import { gatewayHttp } from '@/common/lib/wrapperClient'
import { settings } from '@/config/settings'
import { accountsOverview } from './accountsOverview'
import { orderOverview } from './orderOverview'
import { salesman } from './salesman'
import { salesmanRoleTeamModule } from './salesmanRoleTeamModule'
import { salesmanTeam } from './salesmanTeam'
import { teamMessage } from './teamMessage'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

const gw = 'http://127.0.0.1:8099/gw/'
const page = { pageNo: 2, pageSize: 10, username: '' }

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync('token', 'native-token')
  gatewayHttp.interceptor.request = gatewayHttp.interceptor.response = null
})

describe('addresses, methods and bodies', () => {
  it.each([
    [
      'query',
      () => salesman.query(page),
      'POST',
      `${gw}/order/salesmanV2/query/2/10?app=true`,
      page,
    ],
    [
      'isAdminSalesman',
      () => salesman.isAdminSalesman(),
      'GET',
      `${gw}/order/salesmanV2/isAdminSalesman?app=true`,
      {},
    ],
    [
      'myTeam',
      () => salesman.myTeam(page),
      'POST',
      `${gw}/order/salesmanV2/myTeam/2/10?app=true`,
      page,
    ],
    [
      'isTerminalSalesman',
      () => salesman.isTerminalSalesman(7),
      'GET',
      `${gw}/order/salesmanV2/isTerminalSalesman/7?app=true`,
      {},
    ],
    [
      'salesmanOverview',
      () => salesman.salesmanOverview({ a: 1 }),
      'POST',
      `${gw}/order/salesmanV2/myTeam/salesmanOverview?app=true`,
      { a: 1 },
    ],
    [
      'mySalesmanCount',
      () => salesman.mySalesmanCount(),
      'GET',
      `${gw}/order/salesmanV2/mySalesmanCount?app=true`,
      {},
    ],
    [
      'salesmanOrderOverview',
      () => salesman.salesmanOrderOverview({ a: 1 }),
      'POST',
      `${gw}/order/salesmanV2/salesmanOrderOverview?app=true`,
      { a: 1 },
    ],
    ['getById', () => salesman.getById(7), 'GET', `${gw}/order/salesmanV2/get/7?app=true`, {}],
    [
      'getHomePageData',
      () => salesman.getHomePageData(),
      'GET',
      `${gw}order/salesman/getHomePageData?app=true`,
      {},
    ],
    [
      'getAchievements today',
      () => salesman.getAchievements('today'),
      'GET',
      `${gw}order/salesman/getAchievements?today&app=true`,
      {},
    ],
    [
      'getAchievements all',
      () => salesman.getAchievements('all'),
      'GET',
      `${gw}order/salesman/getAchievements?all&app=true`,
      {},
    ],
    [
      'salesmanReportQuery',
      () => salesmanTeam.salesmanReportQuery(page),
      'POST',
      `${gw}order/salesmanTeam/salesmanReportQuery/2/10?app=true`,
      page,
    ],
    [
      'monthlyReport',
      () => salesmanTeam.monthlyReport(true),
      'POST',
      `${gw}order/salesmanTeam/monthlyReport?lastMonth=true&app=true`,
      {},
    ],
    [
      'areaStatistics',
      () => salesmanTeam.areaStatistics({ a: 1 }),
      'POST',
      `${gw}order/salesmanTeam/areaStatistics?app=true`,
      { a: 1 },
    ],
    [
      'goodsSaleCount',
      () => salesmanTeam.goodsSaleCount({ a: 1 }),
      'POST',
      `${gw}order/salesmanTeam/goodsSaleCount?app=true`,
      { a: 1 },
    ],
    [
      'goodsSaleAmount',
      () => salesmanTeam.goodsSaleAmount({ a: 1 }),
      'POST',
      `${gw}order/salesmanTeam/goodsSaleAmount?app=true`,
      { a: 1 },
    ],
    [
      'orderOverview',
      () => salesmanTeam.orderOverview(),
      'GET',
      `${gw}order/salesmanTeam/orderOverview?app=true`,
      {},
    ],
    [
      'todayOrderOverview',
      () => salesmanTeam.todayOrderOverview(),
      'POST',
      `${gw}order/salesmanTeam/todayOrderOverview?app=true`,
      {},
    ],
    [
      'getSalesmanCheckIndexData',
      () => salesmanTeam.getSalesmanCheckIndexData(7),
      'GET',
      `${gw}/order/salesmanCheck/getSalesmanCheckIndexData/7?app=true`,
      {},
    ],
    [
      'accountsOverview',
      () => accountsOverview.accountsOverview(),
      'GET',
      `${gw}/account/accountsOverview/forSalesmanTeam?app=true`,
      {},
    ],
    [
      'salesmanAccountCount',
      () => accountsOverview.salesmanAccountCount(),
      'POST',
      `${gw}/account/accountsOverview/salesmanAccountCount?app=true`,
      {},
    ],
    [
      'getListByRole',
      () => salesmanRoleTeamModule.getListByRole(),
      'GET',
      `${gw}/order/salesmanRoleTeamModule/getListByRole?app=true`,
      {},
    ],
  ])('%s', async (_name, send, method, url, data) => {
    void send().catch(() => {})
    await flush()
    const { options } = lastSent()
    expect(options).toMatchObject({ method, url, data })
    expect(options.header).toEqual({ 'Content-Type': 'application/json', token: 'native-token' })
  })

  it('countByStatus without argument posts an empty JSON object with the token', async () => {
    void orderOverview.countByStatus()
    await flush()
    const { options } = lastSent()
    expect(options).toMatchObject({
      method: 'POST',
      url: `${gw}order/orderOverview/countByStatus?app=true`,
      data: {},
    })
    expect(options.header).toMatchObject({ token: 'native-token' })
  })
})

describe('replies', () => {
  it('isAdminSalesman yields false for a false payload', async () => {
    const flag = track(salesman.isAdminSalesman())
    await flush()
    answer(200, { errorNo: 0, data: false })
    await flush()
    expect(flag).toEqual({ status: 'resolved', value: false })
  })

  it('a refused call rejects and yields nothing', async () => {
    const data = track(salesman.getHomePageData())
    await flush()
    answer(200, { errorNo: 5, errorInfo: '没有权限' })
    await flush()
    expect(data.status).toBe('rejected')
  })
})

describe('salesman report with counts', () => {
  const v2 = 'http://127.0.0.1:8086/apiv2/'

  it('sends no count request for an empty page', async () => {
    const listed = track(salesmanTeam.salesmanReportListPage(page))
    await flush()
    answer(200, { errorNo: 0, data: { records: [], total: 0 } })
    await flush()
    expect(listed.status).toBe('resolved')
    expect(sent).toHaveLength(1)
  })

  it('yields the page at once and fills each row as its count arrives; a refused count leaves the row', async () => {
    const listed = track(salesmanTeam.salesmanReportListPage(page))
    await flush()
    const rows = [
      { salesmanId: 5, voSalesmanTeam: { provinceId: 320000, cityId: 320100, areaId: 320102 } },
      { salesmanId: 6, voSalesmanTeam: null },
    ]
    answer(200, { errorNo: 0, data: { records: rows, total: 2 } })
    await flush()
    expect(listed.status).toBe('resolved')
    const counts = sent.slice(1)
    expect(counts.map(({ options }) => [options.method, options.url, options.data])).toEqual([
      [
        'POST',
        `${v2}/account/accountCertify/countByBoOrderOverview?app=true`,
        { salesmanIdList: [5], provinceId: 320000, cityId: 320100, areaId: 320102 },
      ],
      [
        'POST',
        `${v2}/account/accountCertify/countByBoOrderOverview?app=true`,
        { salesmanIdList: [6] },
      ],
    ])
    answer(200, { errorNo: 5, errorInfo: '没有权限' }, counts[1])
    answer(200, { errorNo: 0, data: 12 }, counts[0])
    await flush()
    const records = (listed.value as { records: { accountCount?: number }[] }).records
    expect(records.map((r) => r.accountCount)).toEqual([12, undefined])
  })
})

describe('goods sale report', () => {
  it('merges every field of the goods into its row; unmatched rows stay as they were', async () => {
    const goods = vi.fn(() => Promise.resolve([{ id: 11, goodName: '阿莫西林', goodsId: 'x' }]))
    const report = track(salesmanTeam.goodsSaleReport(page, goods))
    await flush()
    answer(200, {
      errorNo: 0,
      data: {
        records: [
          { id: 1, goodsId: 11, count: 3 },
          { id: 2, goodsId: 12 },
        ],
        total: 2,
      },
    })
    await flush()
    expect(goods).toHaveBeenCalledWith([11, 12], 'teamOrderGoods')
    expect(report.value).toEqual({
      records: [
        { id: 11, goodsId: 'x', goodName: '阿莫西林', count: 3 },
        { id: 2, goodsId: 12 },
      ],
      total: 2,
    })
  })
})

describe('team messages', () => {
  it('sends the query fields on whatever header the client holds and gives each row its icon', async () => {
    void salesmanRoleTeamModule.getListByRole()
    const envelope = track(
      teamMessage.getMessageList({ pageIndex: 1, pageSize: 20, messageType: 2 }),
    )
    await flush()
    const { options } = lastSent()
    expect(options).toMatchObject({
      method: 'GET',
      url: `${gw}/base/teamMessage/getMessageListForTeam/1/20?app=true`,
      data: { pageIndex: 1, pageSize: 20, messageType: 2 },
    })
    // The header of the module that used the client before.
    expect(options.header).toEqual({ 'Content-Type': 'application/json', token: 'native-token' })
    answer(200, {
      errorNo: 0,
      data: { records: [{ messageType: 1 }, { messageType: 2 }], total: 2 },
    })
    await flush()
    expect(envelope.value).toMatchObject({
      errorNo: 0,
      data: {
        records: [
          { messageType: 1, imgUrl: settings.messageIconNotice },
          { messageType: 2, imgUrl: settings.messageIconOther },
        ],
      },
    })
  })

  it('myUnreadCount yields the whole envelope, on the client default header when none was installed', async () => {
    const envelope = track(teamMessage.myUnreadCount())
    await flush()
    expect(lastSent().options).toMatchObject({
      url: `${gw}/base/teamMessage/myUnreadCount?app=true`,
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 'native-token' },
    })
    answer(200, { errorNo: 0, errorInfo: '', data: 3 })
    await flush()
    expect(envelope.value).toEqual({ errorNo: 0, errorInfo: '', data: 3 })
    expect(sent).toHaveLength(1)
  })
})
