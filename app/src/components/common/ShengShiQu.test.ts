// The region field mounted on its own, the region tree answered by hand at the kit's network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { answer, fakeKit, resetFakeKit, sent } from '@/common/lib/fakeKit'
import type { AreaNode } from '@/common/api/order/orderCenterApi'
import ShengShiQu, { type RegionChoice, type RegionInit } from './ShengShiQu.vue'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
}))

const node = (id: number, name: string, below: Partial<AreaNode> = {}): AreaNode => ({
  id,
  name,
  ...below,
})
const tree = (): AreaNode[] => [
  node(110000, '北京市', {
    city: [node(110100, '北京市', { area: [node(110101, '东城区'), node(110102, '西城区')] })],
  }),
  node(440000, '广东省', {
    city: [
      node(440100, '广州市', { area: [node(440103, '荔湾区')] }),
      node(440300, '深圳市', { area: [node(440305, '南山区'), node(440306, '宝安区')] }),
    ],
  }),
]

type Field = VueWrapper<InstanceType<typeof ShengShiQu>>
let field: Field

const init = (options?: RegionInit) => field.vm.init(options)
const text = () => field.find('.ssq__field')
const serveTree = async (list = tree(), transfer = sent.at(-1)) => {
  answer(200, { errorNo: 0, list }, transfer)
  await flushPromises()
}
const columns = () =>
  [...document.body.querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent),
  )
const open = async () => {
  await text().trigger('click')
  await flushPromises()
}
const pick = async (column: number, entry: string) => {
  const items = document.body.querySelectorAll('.van-picker-column')[column]
  const item = [...items.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (element) => element.textContent === entry,
  )
  item?.click()
  await flushPromises()
}
const confirm = async () => {
  document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await flushPromises()
}
const choices = () => (field.emitted('onChangeAdd') ?? []).map(([choice]) => choice as RegionChoice)
const chooserOpen = () =>
  document.body.querySelector<HTMLElement>('.van-popup')?.style.display !== 'none'

beforeEach(() => {
  resetFakeKit()
  field = mount(ShengShiQu, { attachTo: document.body })
})
afterEach(() => field.unmount())

describe('the field', () => {
  it('shows the prompt in grey until a region is given, then the region', async () => {
    expect(text().text()).toBe('请选择省/市/区')
    expect(text().classes()).toContain('ssq__field--empty')
    init({ addrText: '广东省-深圳市-南山区' })
    await flushPromises()
    expect(text().text()).toBe('广东省-深圳市-南山区')
    expect(text().classes()).not.toContain('ssq__field--empty')
  })

  it.each([
    ['no record', undefined],
    ['a record without a text', {}],
    ['an empty text', { addrText: '' }],
  ])('keeps its text for an init with %s', async (_case, options) => {
    init({ addrText: '北京市-北京市-东城区' })
    init(options)
    await flushPromises()
    expect(text().text()).toBe('北京市-北京市-东城区')
  })
})

describe('the region tree', () => {
  it('is asked for once per field, on the second server with the session token', async () => {
    init()
    expect(sent).toHaveLength(1)
    expect(sent[0].options).toMatchObject({
      method: 'GET',
      url: expect.stringMatching(/\/apiv2\/+sysArea\/getAllAddr\?app=true$/),
      header: { 'Content-Type': 'application/json', token: expect.any(String) },
    })
    await serveTree()
    init()
    await open()
    expect(sent).toHaveLength(1)
  })

  it('is asked for by each init until one arrives, and the answer that arrives last is kept', async () => {
    init()
    init()
    expect(sent).toHaveLength(2)
    await serveTree(tree(), sent[1])
    await serveTree(tree().slice(1), sent[0])
    await open()
    expect(columns()[0]).toEqual(['广东省'])
  })

  it('stays empty after a refused answer; opening asks nothing, the next init asks again', async () => {
    init()
    answer(200, { errorNo: 1, errorInfo: '地区数据维护中' })
    await flushPromises()
    expect(fakeKit.showToast).toHaveBeenCalledOnce()
    await open()
    expect(columns().flat()).toEqual([])
    await confirm()
    expect(choices()).toEqual([])
    expect(sent).toHaveLength(1)
    init()
    expect(sent).toHaveLength(2)
  })
})

describe('choosing', () => {
  beforeEach(async () => {
    init({ addrText: '北京市-北京市-西城区' })
    await serveTree()
  })

  it('opens at the first province, city and county, whatever the field shows', async () => {
    await open()
    expect(chooserOpen()).toBe(true)
    expect(columns()).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '西城区']])
    await confirm()
    expect(choices()[0]).toMatchObject({
      name: '北京市-北京市-东城区',
      firstPick: { id: 110000 },
      secondPick: { id: 110100 },
      thirdPick: { id: 110101 },
    })
  })

  it('walks the levels of the chosen entries, reports the three and shows the choice', async () => {
    await open()
    await pick(0, '广东省')
    expect(columns().slice(1)).toEqual([['广州市', '深圳市'], ['荔湾区']])
    await pick(1, '深圳市')
    await pick(2, '宝安区')
    await confirm()

    expect(choices()).toHaveLength(1)
    const [{ name, firstPick, secondPick, thirdPick }] = choices()
    expect([name, firstPick.id, secondPick.id, thirdPick.id]).toEqual([
      '广东省-深圳市-宝安区',
      440000,
      440300,
      440306,
    ])
    // The entries of the tree itself, not copies reduced to their ids.
    expect(firstPick.city?.map(({ name }) => name)).toEqual(['广州市', '深圳市'])
    expect(text().text()).toBe('广东省-深圳市-宝安区')
    expect(chooserOpen()).toBe(false)

    await open()
    expect(columns()[2]).toEqual(['东城区', '西城区'])
  })

  it('reports nothing and keeps the text when the chooser is cancelled', async () => {
    await open()
    await pick(0, '广东省')
    document.body.querySelector<HTMLElement>('.van-picker__cancel')?.click()
    await flushPromises()
    expect(choices()).toEqual([])
    expect(text().text()).toBe('北京市-北京市-西城区')
  })
})
