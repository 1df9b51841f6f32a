// The order centre on the kit's real page stack; its requests are answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { KitRoot, reLaunch, resetStackForTests } from '@/kit'
import { answer, fakeKit, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { apiStore } from '@/store/apiStore'
import { appStore } from '@/store/appStore'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
}))

let root: VueWrapper
const pageRequests = () =>
  sent.filter((s) => String(s.options.url).includes('/order/teamOrder/page/'))
const adminCheck = () => sent.find((s) => String(s.options.url).includes('isAdminSalesman'))

async function openOrderCentre(query: string) {
  root = mount(KitRoot, { attachTo: document.body })
  await reLaunch({ url: `/pages/order/orderCore/index${query}` })
  await flushPromises()
  const check = adminCheck()
  if (check) answer(200, { errorNo: 0, data: false }, check)
}

const emptyPage = { errorNo: 0, data: { records: [], total: 0 } }
const asked = () => pageRequests().map((s) => s.options.url.match(/\/page\/(\d+)\//)?.[1])
const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    orderId: from + i,
    oid: `D${from + i}`,
    accountName: `药店${from + i}`,
    goodsList: [],
  }))

beforeEach(() => {
  resetFakeKit()
  resetStackForTests()
})
afterEach(() => {
  root.unmount()
  document.body.innerHTML = ''
})

describe('the order centre page', () => {
  it('asks for page 1 of the page query, with the size it names', async () => {
    await openOrderCentre('?orderStatus=7,3&pageSize=10')
    const [first] = pageRequests()
    expect(first.options.url).toMatch(/\/order\/teamOrder\/page\/1\/10\?app=true$/)
    expect(first.options.data).toMatchObject({
      orderStatus: '7,3',
      ordersStatusList: ['7', '3'],
      pageNo: 1,
      pageSize: '10',
    })
  })

  it.each([
    ['its own marker', () => apiStore.reloadOrderCenter(), 2],
    ['an empty marker', () => appStore.commit('UPDATE_RELOAD', ''), 2],
    ["the dashboard's marker", () => apiStore.reloadIndex(), 1],
  ])('reloads from the page query on %s', async (_case, mark, requests) => {
    await openOrderCentre('?orderStatus=4')
    answer(200, emptyPage, pageRequests()[0])
    await flushPromises()
    mark()
    await flushPromises()
    expect(pageRequests()).toHaveLength(requests)
    if (requests === 2) {
      expect(pageRequests()[1].options.data).toMatchObject({ orderStatus: '4', pageNo: 1 })
    }
  })

  it('after a failed page asks nothing until the filter is confirmed, which asks page 1', async () => {
    await openOrderCentre('')
    answer(200, { errorNo: 0, data: { records: orders(1, 5), total: 12 } }, pageRequests()[0])
    await flushPromises()
    // Nothing has a size in this document, so the end of the list is always in view.
    expect(asked()).toEqual(['1', '2'])
    answer(200, { errorNo: 2, errorInfo: '参数不正确' }, pageRequests()[1])
    await flushPromises()
    expect(asked()).toEqual(['1', '2'])
    expect(fakeKit.showToast).toHaveBeenCalledOnce()
    expect(root.text()).toContain('加载中')

    await root
      .findAll('button')
      .find((b) => b.text() === '筛选')!
      .trigger('click')
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLElement>('.screen-order button')]
    confirm.find((b) => b.textContent?.trim() === '确定')!.click()
    await flushPromises()
    expect(asked()).toEqual(['1', '2', '1'])
    answer(200, { errorNo: 0, data: { records: orders(20, 2), total: 2 } }, pageRequests()[2])
    await flushPromises()
    expect(root.findAll('.title-item__name').map((n) => n.text())).toEqual(['药店20', '药店21'])
  })
})
