// The pending list on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  KitRoot,
  reLaunch,
  resetStackForTests,
  setStorageSync,
  settled,
  startPullDownRefresh,
} from '@/kit'
import { answer, fakeKit, lastSent, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { deviceKeys } from '@/store/keys'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
}))

const path = 'pages/register/daiWanShan/index'
let root: VueWrapper

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    accountId: from + i,
    companyName: `药店${from + i}`,
    tel: '13800000000',
    personName: '周明',
    address: '浙江省杭州市西湖区文三路 100 号',
  }))
const page = () => root.find(`[data-page="${path}"]`)
const shown = () => page().findAll('.dai-wan-shan__row').length
const asked = () =>
  sent.map((s) => String(s.options.url).match(/queryPendingBySalesman\/(\d+)\/(\d+)/)?.[1])

beforeEach(async () => {
  resetFakeKit()
  resetStackForTests()
  setStorageSync(deviceKeys.token, 'native-token')
  root = mount(KitRoot)
  await reLaunch({ url: `/${path}` })
  await settled()
  await flushPromises()
})
afterEach(() => root.unmount())

describe('the pending list', () => {
  // Nothing has a size in this document, so the end of the list is always in view.
  it('loads page 1 on entry and appends the next page of 20 at the end of the list', async () => {
    expect(asked()).toEqual(['1'])
    answer(200, { errorNo: 0, data: { records: rows(1, 20), total: 23 } })
    await flushPromises()
    expect(shown()).toBe(20)
    expect(page().text()).toContain('负责人:周明丨联系电话:13800000000')
    expect(asked()).toEqual(['1', '2'])
    answer(200, { errorNo: 0, data: { records: rows(21, 3), total: 23 } })
    await flushPromises()
    expect(shown()).toBe(23)
    expect(page().text()).toContain('没有更多数据了')
    expect(asked()).toHaveLength(2)
  })

  it('after a failed page asks nothing until a pull-down, which shows page 1 in place of the rows', async () => {
    answer(200, { errorNo: 0, data: { records: rows(1, 20), total: 40 } })
    await flushPromises()
    answer(200, { errorNo: 2, errorInfo: '系统繁忙' })
    await flushPromises()
    expect(fakeKit.showToast).toHaveBeenCalledOnce()
    expect(shown()).toBe(20)
    expect(page().text()).toContain('正在加载...')
    expect(asked()).toEqual(['1', '2'])

    startPullDownRefresh()
    await flushPromises()
    expect(asked()).toEqual(['1', '2', '1'])
    // The rows stay until page 1 has come back.
    expect(shown()).toBe(20)
    answer(200, { errorNo: 0, data: { records: rows(101, 20), total: 40 } })
    await flushPromises()
    expect(shown()).toBe(20)
    expect(page().find('.dai-wan-shan__name').text()).toBe('药店101')
    expect(asked()).toEqual(['1', '2', '1', '2'])
  })

  it('two quick pull-downs ask page 1 twice and show the answer to the later one', async () => {
    answer(200, { errorNo: 0, data: { records: rows(1, 3), total: 3 } })
    await flushPromises()
    startPullDownRefresh()
    const earlier = lastSent()
    startPullDownRefresh()
    await flushPromises()
    expect(asked()).toEqual(['1', '1', '1'])
    answer(200, { errorNo: 0, data: { records: rows(200, 2), total: 2 } })
    answer(200, { errorNo: 0, data: { records: rows(300, 5), total: 5 } }, earlier)
    await flushPromises()
    expect(shown()).toBe(2)
  })

  it('shows an empty list as such', async () => {
    answer(200, { errorNo: 0, data: { records: [], total: 0 } })
    await flushPromises()
    expect(page().text()).toContain('暂无待完善的客户')
    expect(page().text()).toContain('没有更多数据了')
  })
})
