import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo } from '@/kit'
import { answer, flush, lastSent, resetFakeKit } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import { apiStore } from '@/store/apiStore'
import Part1 from './userCenterPart1.vue'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
  navigateTo: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  resetFakeKit()
  appStore.commit('UPDATE_RELOAD', 0)
  appStore.commit('UPDATE_USER_INFO', { userId: 7 })
})

describe('order tracking panel', () => {
  it('counts the groups of the stored salesman and shows a badge only where the count is not 0', async () => {
    const panel = mount(Part1, { props: { pageData: {}, isShow: false } })
    await flush()
    expect(lastSent().options.data).toEqual({
      daiFuKuan: true,
      daiFaHuo: true,
      daiShouHuo: true,
      wenTi: true,
      all: true,
      salesmanId: 7,
    })
    answer(200, {
      errorNo: 0,
      data: { daiFuKuanCount: 2, daiFaHuoCount: 0, daiShouHuoCount: 5, wenTiCount: 1, allCount: 9 },
    })
    await flushPromises()
    expect(panel.findAll('.tile__badge').map((b) => b.text())).toEqual(['2', '9', '5', '1'])
    expect(panel.findAll('.tile')[2]!.find('.tile__badge').exists()).toBe(false)
  })

  it('a tile sets the order centre’s reload marker and opens it with its statuses; "全部订单" only opens it', async () => {
    const panel = mount(Part1, { props: { pageData: {}, isShow: false } })
    await panel.findAll('.tile')[2]!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/order/orderCore/index?orderStatus=7,3',
    })
    expect(String(appStore.state.reload)).toMatch(/^\[orderCenter\]\d+$/)

    appStore.commit('UPDATE_RELOAD', '[index]1')
    await panel.find('.card__more').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({
      url: '/pages/order/orderCore/index?orderStatus=',
    })
    expect(apiStore.reloadOrderCenterChanged()).toBe(false)
  })

  it('redraws the bars each time the home data arrives, and only then', async () => {
    const panel = mount(Part1, {
      props: { pageData: { orderCount: 15, taskOrderCount: 30 }, isShow: false },
    })
    expect(panel.find('.task__marker').exists()).toBe(false)
    await panel.setProps({ isShow: true })
    const block = panel.find('[data-task="orderNumber"]')
    expect(block.find('.task__marker').text()).toBe('15')
    expect(block.findAll('.task__mark').map((m) => m.text())).toEqual(['7.5', '15', '22.5', '30'])
    await panel.setProps({ isShow: false, pageData: { orderCount: 30, taskOrderCount: 30 } })
    expect(block.find('.task__marker').text()).toBe('15')
    await panel.setProps({ isShow: true })
    expect(block.find('.mprogress__fill').attributes('style')).toContain('width: 100.00%')
  })

  it.each([
    ['within its target, leaning back over the track', 12, 30, '40.00%', 'translateX(-40.00%)'],
    ['over its target, wholly past the end of the full bar', 45, 30, '150.00%', 'none'],
    ['with no target, at the start of the empty bar', 5, 0, '0.00%', 'translateX(-0.00%)'],
  ])('places the marker of a value %s', async (_case, orderCount, taskOrderCount, left, moved) => {
    const panel = mount(Part1, {
      props: { pageData: { orderCount, taskOrderCount }, isShow: false },
    })
    await panel.setProps({ isShow: true })
    const marker = panel.find('[data-task="orderNumber"] .task__marker')
    expect(marker.text()).toBe(String(orderCount))
    expect((marker.element as HTMLElement).style).toMatchObject({ left, transform: moved })
  })
})
