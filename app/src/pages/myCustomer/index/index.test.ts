// The customer list on the kit's real page stack, its network answered by hand.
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
import { answer, fakeKit, resetFakeKit, sent, type Sent } from '@/common/lib/fakeKit'
import { deviceKeys } from '@/store/keys'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
}))

const path = 'pages/myCustomer/index/index'
let root: VueWrapper

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    accountId: from + i,
    companyName: `药店${from + i}`,
    cetificateAuditStatus: 1,
    whiteList: 0,
  }))
const listing = (list: unknown[], total: number) => ({
  errorNo: 0,
  data: { item: { list, pageSize: 10, total }, accountId: 77, areaId: 5 },
})

const page = () => root.find(`[data-page="${path}"]`)
const lists = () => sent.filter((s) => s.options.url.includes('getCertifyBySalesManId'))
const asked = () =>
  lists().map((s) => Number(new URL(s.options.url, 'http://x').searchParams.get('pageNo')))
const lastList = (): Sent => lists().at(-1)!
const count = () => page().find('.my-customer__count').text()
const cards = () => page().findAll('.customer-card').length
const searchField = () => page().find('input[placeholder="搜索客户名称"]')

async function search(text: string) {
  await searchField().setValue(text)
  await searchField().trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

beforeEach(async () => {
  resetFakeKit()
  resetStackForTests()
  setStorageSync(deviceKeys.token, 'native-token')
  root = mount(KitRoot, { attachTo: document.body })
  await reLaunch({ url: `/${path}?salesManId=12&areaId=3` })
  await settled()
  await flushPromises()
})
afterEach(() => {
  root.unmount()
  document.body.innerHTML = ''
})

describe('the customer list', () => {
  it("shows page 1 under the backend's count and asks later pages under the answer's account", async () => {
    expect(lastList().options.data).toMatchObject({ salesManId: '12', areaId: '3', searchName: '' })
    answer(200, listing(rows(1, 10), 23), lastList())
    await flushPromises()
    expect(count()).toBe('共有 23 个客户')
    expect(cards()).toBe(10)
    // Nothing has a size in this document, so the end of the list is always in view.
    expect(asked()).toEqual([1, 2])
    expect(lastList().options.data).toMatchObject({ accountId: 77, areaId: 5 })
  })

  it('takes at most 50 characters of search text', async () => {
    await search('药'.repeat(60))
    expect(lastList().options.data).toMatchObject({ searchName: '药'.repeat(50) })
  })

  const reloads: [string, () => Promise<void>][] = [
    ['a new search', () => search('诊所')],
    [
      'a confirmed filter',
      async () => {
        await page().find('[aria-label="筛选"]').trigger('click')
        await flushPromises()
        const confirm = [...document.querySelectorAll<HTMLElement>('.customer-filter button')]
        confirm.find((b) => b.textContent?.trim() === '确定')!.click()
        await flushPromises()
      },
    ],
    [
      'a pull-down',
      async () => {
        startPullDownRefresh()
        await flushPromises()
      },
    ],
  ]

  it.each(reloads)(
    'after a refused search asks nothing until %s, which shows page 1 under the new count',
    async (_case, reload) => {
      answer(200, listing(rows(1, 10), 10), lastList())
      await flushPromises()
      expect(asked()).toEqual([1])

      await search('x'.repeat(50))
      answer(200, { errorNo: 2, errorInfo: '参数不正确' }, lastList())
      await flushPromises()
      expect(asked()).toEqual([1, 1])
      expect(fakeKit.showToast).toHaveBeenCalledOnce()
      expect(fakeKit.showToast).toHaveBeenCalledWith({ title: '参数不正确', icon: 'none' })
      expect(cards()).toBe(0)
      expect(count()).toBe('共有 0 个客户')
      expect(page().text()).toContain('正在加载...')

      await reload()
      expect(asked().slice(2)).toEqual([1])
      answer(200, listing(rows(31, 10), 14), lastList())
      await flushPromises()
      expect(count()).toBe('共有 14 个客户')
      expect(page().findAll('.customer-card__name')[0].text()).toBe('药店31')
      expect(asked().slice(2)).toEqual([1, 2])
    },
  )

  it('drops the answer to a search overtaken by a newer one', async () => {
    answer(200, listing(rows(1, 10), 10), lastList())
    await flushPromises()
    await search('旧')
    const older = lastList()
    await search('新')
    answer(200, listing(rows(50, 2), 2), lastList())
    await flushPromises()
    answer(200, listing(rows(1, 10), 40), older)
    await flushPromises()
    expect(count()).toBe('共有 2 个客户')
    expect(cards()).toBe(2)
  })
})
