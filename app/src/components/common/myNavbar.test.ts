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
// The switched-session banner under the bar has tests of its own.
vi.mock('./SwitchedBanner.vue', () => ({ default: { render: () => null } }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...kit,
}))

afterEach(() => {
  Object.assign(platformFlags, { isAndroid: false, isIOS: false })
})

describe('top padding', () => {
  it.each([
    ['no platform flag', {}, '0px', ''],
    ['Android', { isAndroid: true }, '', ''],
    ['iOS', { isIOS: true }, '20px', '20px'],
  ])('%s → %j, the fixed bar moved down by %j', (_case, flags, padding, barOffset) => {
    Object.assign(platformFlags, flags)
    const box = mount(myNavbar).find('.my-navbar').element as HTMLElement
    expect(box.style.paddingTop).toBe(padding)
    // the fixed bar takes its top from this, so it sits inside the padding, not above it
    expect(box.style.getPropertyValue('--my-navbar-padding')).toBe(barOffset)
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
    ['no right text and no content', undefined, undefined, false, false, false],
    ['content of the page and no right text', undefined, exportCell, true, false, true],
    ['an empty right text and content', '', exportCell, true, false, true],
    ['a right text', '筛选', exportCell, true, true, false],
  ])('%s', async (_case, rightText, right, area, link, content) => {
    const wrapper = mount(myNavbar, { props: { rightText }, slots: right ? { right } : {} })
    await nextTick()
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(area)
    expect(wrapper.find('.my-navbar__link').exists()).toBe(link)
    expect(wrapper.find('.export-cell').exists()).toBe(content)
  })
})

describe('taps', () => {
  it.each([
    ['without a handler leaves the page', undefined, 1],
    ['with a handler only runs it', vi.fn(), 0],
  ])('back %s', async (_case, backEvent, backs) => {
    const wrapper = mount(myNavbar, { props: { backEvent } })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(kit.navigateBack).toHaveBeenCalledTimes(backs)
    if (backEvent) expect(backEvent).toHaveBeenCalledOnce()
  })

  it('title and right link call their handlers, and without them neither fail nor leave', async () => {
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

    const errorHandler = vi.fn()
    const bare = mount(myNavbar, {
      props: { title: 't', rightText: '筛选' },
      global: { config: { errorHandler } },
    })
    await nextTick()
    await bare.find('.my-navbar__title').trigger('click')
    await bare.find('.my-navbar__link').trigger('click')
    expect(errorHandler).not.toHaveBeenCalled()
    expect(kit.navigateBack).not.toHaveBeenCalled()
  })

  it('leftShow false hides the back area', () => {
    expect(
      mount(myNavbar, { props: { leftShow: false } })
        .find('button[aria-label="返回"]')
        .exists(),
    ).toBe(false)
  })
})
