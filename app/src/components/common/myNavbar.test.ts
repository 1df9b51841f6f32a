import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import myNavbar from './myNavbar.vue'
import { platformFlags } from '@/common/utils/platform'

// The bar control measures itself on a timer after mounting; keep that timer inside the test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const kit = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit', () => kit)

afterEach(() => {
  Object.assign(platformFlags, { isAndroid: false, isIOS: false })
})

describe('top padding', () => {
  it.each([
    ['no platform flag', {}, '0px'],
    ['Android', { isAndroid: true }, ''],
    ['iOS', { isIOS: true }, '20px'],
  ])('%s → %j', (_case, flags, padding) => {
    Object.assign(platformFlags, flags)
    const box = mount(myNavbar).find('.my-navbar').element as HTMLElement
    expect(box.style.paddingTop).toBe(padding)
  })

  it('follows flags that a platform layer sets later', async () => {
    const wrapper = mount(myNavbar)
    platformFlags.isIOS = true
    await nextTick()
    expect((wrapper.find('.my-navbar').element as HTMLElement).style.paddingTop).toBe('20px')
  })
})

it('is fixed at the top and keeps a placeholder of its own height', () => {
  const wrapper = mount(myNavbar, { props: { title: '销售订单' } })
  expect(wrapper.find('.van-nav-bar__placeholder .van-nav-bar--fixed').exists()).toBe(true)
  expect(wrapper.find('.my-navbar__title').text()).toBe('销售订单')
})

describe('right area', () => {
  const exportCell = () => h('span', { class: 'export-cell' }, '导出')

  it.each([
    ['no right text', undefined, false, false, false],
    ['an empty right text', '', true, false, true],
    ['a right text', '筛选', true, true, false],
  ])('%s', async (_case, rightText, area, link, slot) => {
    const wrapper = mount(myNavbar, { props: { rightText }, slots: { right: exportCell } })
    await nextTick()
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(area)
    expect(wrapper.find('.my-navbar__link').exists()).toBe(link)
    expect(wrapper.find('.export-cell').exists()).toBe(slot)
  })
})

describe('taps', () => {
  it.each([
    ['without a handler leaves the page', undefined, 1],
    ['with a handler only runs it', vi.fn(), 0],
  ])('back %s', async (_case, backEvent, backs) => {
    const wrapper = mount(myNavbar, { props: { backEvent } })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(kit.navigateBack).toHaveBeenCalledTimes(backs)
    if (backEvent) expect(backEvent).toHaveBeenCalledOnce()
  })

  it('title and right link call their handlers, and do nothing without', async () => {
    const titleEvent = vi.fn()
    const rightEvent = vi.fn()
    const handled = mount(myNavbar, {
      props: { title: 't', rightText: '筛选', titleEvent, rightEvent },
    })
    await nextTick()
    await handled.find('.my-navbar__title').trigger('click')
    await handled.find('.my-navbar__link').trigger('click')
    expect(titleEvent).toHaveBeenCalledOnce()
    expect(rightEvent).toHaveBeenCalledOnce()

    const bare = mount(myNavbar, { props: { title: 't', rightText: '筛选' } })
    await nextTick()
    await bare.find('.my-navbar__title').trigger('click')
    await bare.find('.my-navbar__link').trigger('click')
    expect(kit.navigateBack).not.toHaveBeenCalled()
  })

  it('leftShow false hides the back area', () => {
    expect(
      mount(myNavbar, { props: { leftShow: false } })
        .find('.van-nav-bar__left')
        .exists(),
    ).toBe(false)
  })
})
