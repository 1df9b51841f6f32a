// The filter panel mounted on its own; the region tree is answered by hand at the kit's network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { answer, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { buildQueryRecord, type OrderQuery } from '../orderCore'
import ScreenOrder from './screenOrder.vue'

// The factory runs before the imports above are ready, so it loads the fake kit itself; the
// panel's requests then land in the same `sent` the tests read.
vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})

let panel: VueWrapper<InstanceType<typeof ScreenOrder>>

const tree = [
  {
    id: 110000,
    name: '北京市',
    city: [{ id: 110100, name: '北京市', area: [{ id: 110101, name: '东城区' }] }],
  },
]

/**
 * The order matters: the panel is mounted closed, gets its opening record through `init`, and only
 * then sees `show_dialog` turn true. The tree request is left unanswered, so each test that needs
 * regions answers it itself.
 */
async function openPanel(record: OrderQuery) {
  panel = mount(ScreenOrder, { props: { listQuery: record }, attachTo: document.body })
  panel.vm.init(record)
  await panel.setProps({ listQuery: { ...record, show_dialog: true } })
  await flushPromises()
}

const body = () => document.body
const button = (text: string) =>
  [...body().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
/**
 * Each `changes` event carries a whole record, not a patch, so the latest one can be handed
 * straight back as the `listQuery` prop.
 */
const changes = () => (panel.emitted('changes') ?? []).map(([record]) => record as OrderQuery)

beforeEach(() => resetFakeKit())
afterEach(() => {
  panel.unmount()
  body().innerHTML = ''
})

describe('the filter panel', () => {
  it('asks for the region tree when it opens, once it holds it no more', async () => {
    await openPanel(buildQueryRecord({}))
    expect(sent.at(-1)?.options.url).toMatch(/\/sysArea\/getAllAddr/)
    answer(200, { errorNo: 0, list: tree })
    await flushPromises()
    // The panel has to be closed in between, or the next line would not be a new opening. The
    // count then stays at one request because the tree fetched first is kept.
    await panel.setProps({ listQuery: { ...buildQueryRecord({}), show_dialog: false } })
    await panel.setProps({ listQuery: { ...buildQueryRecord({}), show_dialog: true } })
    expect(sent).toHaveLength(1)
  })

  it('chooses a region, then "重置" empties the address and keeps the panel open', async () => {
    await openPanel(buildQueryRecord({ orderStatus: '4' }))
    answer(200, { errorNo: 0, list: tree })
    await flushPromises()
    ;(body().querySelector('input[placeholder="点击选择地址"]') as HTMLElement).click()
    await flushPromises()
    // "确认" belongs to the region chooser, "确定" further down to the panel itself. No column is
    // moved: the tree has one entry on each level, so confirming at once yields 110000, 110100 and
    // 110101.
    button('确认').click()
    await flushPromises()
    expect(changes().at(-1)).toMatchObject({ provinceId: 110000, cityId: 110100, countyId: 110101 })
    const address = body().querySelector('input[placeholder="点击选择地址"]') as HTMLInputElement
    expect(address.value).toBe('北京市-北京市-东城区')

    // The parent's part: the chosen record goes back in as the prop, with a start date added so
    // that the reset has a date to empty.
    await panel.setProps({ listQuery: { ...changes().at(-1)!, startTime: '2026-01-01' } })
    button('重置').click()
    await flushPromises()
    // The status returns to the "4" the panel was opened with and is not blanked, whereas region
    // and dates end up empty.
    expect(changes().at(-1)).toMatchObject({
      provinceId: '',
      cityId: '',
      countyId: '',
      startTime: '',
      endTime: '',
      orderStatus: '4',
      show_dialog: true,
    })
    // The address text is checked apart from the ids, since emptying the ids alone would leave the
    // old region on display.
    expect(address.value).toBe('')
    expect(panel.emitted('search')).toBeUndefined()
  })

  it('closed by a tap beside it, resets and closes without a search', async () => {
    await openPanel({ ...buildQueryRecord({}), startTime: '2026-01-01', endTime: '2026-02-01' })
    ;(body().querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(changes().at(-1)).toMatchObject({ startTime: '', endTime: '' })
    expect(panel.emitted('closeDialog')).toHaveLength(1)
    expect(panel.emitted('search')).toBeUndefined()
  })

  it('"确定" closes the panel and searches with the chosen status', async () => {
    await openPanel(buildQueryRecord({}))
    const radio = [...body().querySelectorAll('[role="radio"]')].find((r) =>
      r.textContent?.includes('待收货'),
    ) as HTMLElement
    radio.click()
    await flushPromises()
    expect(changes().at(-1)?.orderStatus).toBe('4')
    // The emitted record must come back as the prop before "确定" is tapped, so that the closing
    // record is built on the chosen status.
    await panel.setProps({ listQuery: changes().at(-1)! })
    button('确定').click()
    // There is no flush after the click, so both events have to be emitted while the click is
    // being handled.
    expect(changes().at(-1)).toMatchObject({ orderStatus: '4', show_dialog: false })
    expect(panel.emitted('search')).toHaveLength(1)
  })
})
