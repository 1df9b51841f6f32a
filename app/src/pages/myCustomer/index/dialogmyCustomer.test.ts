// The filter dialog on its own, the region tree answered by hand at the kit's network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { answer, resetFakeKit, sent } from '@/common/lib/fakeKit'
import type { AreaNode } from '@/common/api/order/orderCenterApi'
import DialogMyCustomer from './dialogmyCustomer.vue'
import { cascadeRegions } from '@/components/common/RegionCascader.vue'
import { isLastCustomerPage, customerQueryFor, statusTag } from './customerList'

// Vitest hoists this call above the imports, so the factory loads fakeKit itself instead of using
// the imported binding. Both imports give the same module, which is why a request the dialog makes
// shows up in this test's `sent`.
vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})

/**
 * Built anew on each call, so a test that changes its tree cannot affect the next. 东莞市 has an
 * empty `area`, the case of a city without districts.
 */
const tree = (): AreaNode[] => [
  {
    id: 440000,
    name: '广东省',
    city: [
      { id: 440100, name: '广州市', area: [{ id: 440106, name: '天河区' }] },
      { id: 441900, name: '东莞市', area: [] },
    ],
  },
]

type Dialog = VueWrapper<InstanceType<typeof DialogMyCustomer>>
let dialog: Dialog

const body = () => document.body
const rowValues = () =>
  [...body().querySelectorAll('.customer-filter .van-cell__value')].map((cell) => cell.textContent)
/**
 * The whole trimmed label must match. The `!` only silences the type checker: an unknown label
 * gives undefined, and the `click()` on it throws.
 */
const button = (text: string) =>
  [...body().querySelectorAll<HTMLElement>('.customer-filter button')].find(
    (b) => b.textContent?.trim() === text,
  )!
/**
 * Each emission is recorded as an array of its arguments, so the first one is taken out. Before
 * any emission the result is an empty list.
 */
const patches = () => dialog.emitted('change')?.map(([patch]) => patch) ?? []

async function open(list = tree()) {
  // Not awaited, because the answer is given only further down. The first flush lets the request
  // reach `sent`, and the last one lets the rows render.
  void dialog.vm.open()
  await flushPromises()
  // Answers the newest request, so a second `open()` in one test is served by its own request and
  // not the first one.
  answer(200, { errorNo: 0, list }, sent.at(-1))
  await flushPromises()
}

beforeEach(() => {
  resetFakeKit()
  // Attached to the document because the helpers search `document.body`, not the wrapper.
  dialog = mount(DialogMyCustomer, { props: { cetificateAuditStatus: '' }, attachTo: body() })
})
afterEach(() => {
  dialog.unmount()
  body().innerHTML = ''
})

describe('the filter dialog', () => {
  it('fetches the region tree each time it opens and shows the three rows and the states', async () => {
    await open()
    await open()
    expect(sent.filter((s) => s.options.url.includes('/sysArea/getAllAddr'))).toHaveLength(2)
    expect(body().querySelector('.customer-filter__title')?.textContent).toBe('筛选')
    expect(rowValues()).toEqual(['请选择省', '请选择市', '请选择区'])
    expect(
      [...body().querySelectorAll('.customer-filter__chip')].map((c) => c.textContent?.trim()),
    ).toEqual(['已认证', '未认证', '待审核', '审核不通过'])
  })

  it('takes a province, a city and a district into the query and the address text', async () => {
    await open()
    const [province] = dialog.vm.provinceList
    dialog.vm.selectProvince(province)
    expect(dialog.vm.cityList.map((c) => c.name)).toEqual(['广州市', '东莞市'])
    dialog.vm.selectCity(province.city![0])
    expect(dialog.vm.districtList.map((d) => d.name)).toEqual(['天河区'])
    dialog.vm.selectDistrict(province.city![0].area![0])
    await flushPromises()
    expect(rowValues()).toEqual(['广东省', '广州市', '天河区'])
    // Each choice also blanks the levels below it: the province clears city and district, the city
    // clears the district, and the district has nothing to clear.
    expect(patches()).toEqual([
      { provinceId: 440000, cityId: '', countyId: '' },
      { cityId: 440100, countyId: '' },
      { countyId: 440106 },
    ])

    // Another province empties the city and the district again.
    dialog.vm.selectProvince(province)
    await flushPromises()
    // The tree holds a single province, so this is the same one chosen again; even that empties
    // the two lower rows.
    expect(rowValues()).toEqual(['广东省', '请选择市', '请选择区'])
    expect(dialog.vm.districtList).toEqual([])
  })

  it('resets the address, the status and the region, sends nothing and stays open', async () => {
    await open()
    dialog.vm.selectProvince(dialog.vm.provinceList[0])
    // Opening has already sent the tree request, so the count is compared with this value and not
    // with zero.
    const before = sent.length
    button('重置').click()
    await flushPromises()
    expect(rowValues()).toEqual(['请选择省', '请选择市', '请选择区'])
    expect(patches().at(-1)).toEqual({
      cetificateAuditStatus: '',
      showType: '1',
      selectAll: '1',
      searchSalesManName: '',
      provinceId: '',
      cityId: '',
      countyId: '',
    })
    expect(sent.length).toBe(before)
    expect(dialog.emitted('search')).toBeUndefined()
    expect(body().querySelector('.customer-filter')).not.toBeNull()
  })

  it('chooses a state and lifts it with a second tap; "确定" closes and searches', async () => {
    await open()
    button('已认证').click()
    expect(patches().at(-1)).toEqual({ cetificateAuditStatus: '1' })
    // The test plays the parent here and hands the emitted '1' back as the prop, so the second tap
    // meets a state that is already chosen.
    await dialog.setProps({ cetificateAuditStatus: '1' })
    button('已认证').click()
    expect(patches().at(-1)).toEqual({ cetificateAuditStatus: '' })
    button('确定').click()
    await flushPromises()
    // Exactly one across the whole test, so the two taps on the state emitted `change` without
    // starting a search.
    expect(dialog.emitted('search')).toHaveLength(1)
  })
})

describe('the list rules', () => {
  // Either condition is enough. With 10 rows of 10 the page is full, yet 20 shown of 20 ends the
  // list; 7 rows of 10 end it even without a count. A full page without a count leaves the list
  // open.
  it.each([
    ['a full page of more', { rows: 10, shown: 10, total: 25, pageSize: 10 }, false],
    ['a short page', { rows: 7, shown: 17, total: undefined, pageSize: 10 }, true],
    ['a full page without a count', { rows: 10, shown: 10, total: undefined, pageSize: 10 }, false],
    [
      'the page that shows every counted customer',
      { rows: 10, shown: 20, total: 20, pageSize: 10 },
      true,
    ],
    ['no match', { rows: 0, shown: 0, total: 0, pageSize: 10 }, true],
  ])('%s: last page %s', (_case, facts, last) => {
    expect(isLastCustomerPage(facts)).toBe(last)
  })

  it('starts the query from the page’s salesman and area', () => {
    expect(customerQueryFor({ salesManId: '12', areaId: '440100' })).toMatchObject({
      salesManId: '12',
      areaId: '440100',
      searchName: '',
      accountId: '',
      cetificateAuditStatus: '',
    })
    expect(customerQueryFor({})).toMatchObject({ salesManId: '', areaId: '' })
  })

  // The number 3 becomes the text '3', which has no tone of its own and falls back to 'none'.
  it.each([
    ['已认证', 'certified'],
    ['待审核', 'waiting'],
    ['审核不通过', 'rejected'],
    ['未认证', 'none'],
    [3, 'none'],
  ])('tags %s as %s', (status, tone) => {
    expect(statusTag(status)).toEqual({ text: String(status), tone })
  })

  it('ends the cascade where a level has nothing below it', () => {
    const [province] = cascadeRegions(tree())
    expect(province.children?.map((c) => c.name)).toEqual(['广州市', '东莞市'])
    expect(province.children?.[0].children?.map((d) => d.name)).toEqual(['天河区'])
    // The empty `area` of 东莞市 becomes no `children` at all, not an empty array.
    expect(province.children?.[1].children).toBeUndefined()
  })
})
