import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import simpleNavBar from './simpleNavBar.vue'
import type { NavLook } from './simpleNavBar.vue'

// The bar control measures itself on a timer after mounting; keep that timer inside the test.
beforeEach(() => {
  // Only the two timeout functions are faked; setImmediate stays real, and the test of the refused
  // back navigation waits on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

// The back navigation is a plain function: a spy would take up a refused promise itself and so
// hide whether the bar leaves it unhandled.
const kit = vi.hoisted(() => {
  const backs = vi.fn()
  // Read at the moment of the tap, so a test can switch it before or after mounting.
  const state = { onlyPage: false }
  return {
    getSystemInfo: vi.fn(),
    backs,
    state,
    // The call is counted before the outcome is chosen, so a refused navigation counts as well.
    navigateBack: () => {
      backs()
      return state.onlyPage
        ? Promise.reject(new Error('navigateBack:fail cannot navigate back at first page'))
        : Promise.resolve()
    },
  }
})
// The switched-session banner under the bar has tests of its own.
vi.mock('./SwitchedBanner.vue', () => ({ default: { render: () => null } }))
vi.mock('@/kit', () => kit)

/**
 * Sets the answer for every later getSystemInfo call until it is set again, so two bars in one
 * test see the same device. Call it before mounting, because a mounted bar has already asked.
 */
function device(model: string, statusBarHeight = 0) {
  kit.getSystemInfo.mockResolvedValue({ platform: 'web', model, statusBarHeight })
}

interface Props {
  title?: string
  leftShow?: boolean
  backEvent?: () => void
  rightText?: string
  rightEvent?: () => void
  titleEvent?: () => void
  nav?: NavLook
}

async function mountBar(props: Props = {}, rightSlot?: () => ReturnType<typeof h>) {
  const wrapper = mount(simpleNavBar, {
    props,
    slots: rightSlot ? { right: rightSlot } : {},
  })
  // Lets the device answer arrive and the bar render again; without it the height would still be
  // zero.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  device('PC')
})

describe('height', () => {
  // 'iPhone 15 Pro' gets 44 like 'iPhone', but 'iphone' gets 48: part of the model name is enough,
  // and its case matters. The status bar's 24px goes into the padding and leaves the height as it
  // is.
  it.each([
    ['iPhone', 44],
    ['iPhone 15 Pro', 44],
    ['iphone', 48],
    ['iPad', 48],
    ['Pixel 8', 48],
    ['PC', 48],
  ])('%s gets a %ipx bar', async (model, height) => {
    device(model, 24)
    const box = (await mountBar({ title: '设置' })).find('.simple-nav-bar').element as HTMLElement
    expect(box.style.height).toBe(`${height}px`)
    expect(box.style.paddingTop).toBe('24px')
  })

  it('has no height and no top padding before the device answers', async () => {
    // A promise that never settles holds the bar in its state before the answer. parseFloat of an
    // empty style would be NaN, so the zeros below must really be written on the element.
    kit.getSystemInfo.mockReturnValue(new Promise(() => {}))
    const box = (await mountBar()).find('.simple-nav-bar').element as HTMLElement
    expect(parseFloat(box.style.height)).toBe(0)
    expect(parseFloat(box.style.paddingTop)).toBe(0)
    expect(kit.getSystemInfo).toHaveBeenCalledOnce()
  })
})

describe('right area', () => {
  const filterIcon = () => h('i', { class: 'filter-icon' })

  // The last three columns are area, link and page content shown. The row with '' and no content
  // shows that an empty text still opens the area, though it makes no link.
  it.each([
    ['no right text and no content', undefined, undefined, false, false, false],
    ['content of the page and no right text', undefined, filterIcon, true, false, true],
    ['an empty right text', '', undefined, true, false, false],
    ['an empty right text and content', '', filterIcon, true, false, true],
    ['a right text', '跳过', filterIcon, true, true, false],
  ])('%s', async (_case, rightText, slot, area, link, content) => {
    const wrapper = await mountBar({ rightText }, slot)
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(area)
    expect(wrapper.find('.simple-nav-bar__link').exists()).toBe(link)
    expect(wrapper.find('.filter-icon').exists()).toBe(content)
    if (link) expect(wrapper.find('.simple-nav-bar__link').text()).toBe(rightText)
  })

  // The first bar mounts without a text, so the later '新客注册' opens no area. The second mounts with
  // one, so its area stays and the link changes from '我的账号' to '切换'.
  it('looks at the text once; later texts only change the link', async () => {
    const without = await mountBar()
    await without.setProps({ rightText: '新客注册' })
    expect(without.find('.van-nav-bar__right').exists()).toBe(false)

    const withText = await mountBar({ rightText: '我的账号' })
    await withText.setProps({ rightText: '切换' })
    expect(withText.find('.simple-nav-bar__link').text()).toBe('切换')
  })

  // The click bubbles up from the icon, so this fails if rightEvent is bound to the area around
  // the slot instead of the link.
  it("leaves the page's own right content to its own handlers", async () => {
    const onIcon = vi.fn()
    const rightEvent = vi.fn()
    const wrapper = await mountBar({ rightEvent }, () =>
      h('i', { class: 'filter-icon', onClick: onIcon }),
    )
    await wrapper.find('.filter-icon').trigger('click')
    expect(onIcon).toHaveBeenCalledOnce()
    expect(rightEvent).not.toHaveBeenCalled()
  })
})

describe('taps', () => {
  const backButton = (wrapper: ReturnType<typeof mount>) => wrapper.get('button[aria-label="返回"]')

  it('back without a handler leaves the page', async () => {
    const wrapper = await mountBar()
    await backButton(wrapper).trigger('click')
    expect(kit.backs).toHaveBeenCalledOnce()
  })

  it('back with a handler only runs the handler', async () => {
    const backEvent = vi.fn()
    const wrapper = await mountBar({ backEvent })
    await backButton(wrapper).trigger('click')
    expect(backEvent).toHaveBeenCalledOnce()
    expect(kit.backs).not.toHaveBeenCalled()
  })

  it('back on the only page is refused quietly', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    kit.state.onlyPage = true
    const wrapper = await mountBar()
    await backButton(wrapper).trigger('click')
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test waits one real turn of the event loop.
    await new Promise((done) => setImmediate(done))
    // The listener and the flag are put back before the expectations, so a failing one doesn't
    // leave them behind for later tests.
    process.off('unhandledRejection', unhandled)
    kit.state.onlyPage = false
    // Proves that the navigation was tried and refused; otherwise the next check would pass for a
    // button that does nothing.
    expect(kit.backs).toHaveBeenCalledOnce()
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('title and right link call their handlers', async () => {
    const titleEvent = vi.fn()
    const rightEvent = vi.fn()
    const wrapper = await mountBar({ title: '完善信息', rightText: '跳过', titleEvent, rightEvent })
    await wrapper.find('.simple-nav-bar__title').trigger('click')
    await wrapper.find('.simple-nav-bar__link').trigger('click')
    expect(titleEvent).toHaveBeenCalledOnce()
    expect(rightEvent).toHaveBeenCalledOnce()
  })

  it('title and right link without handlers neither fail nor leave the page', async () => {
    // Mounted directly because mountBar takes no global options, and the error handler is needed
    // to catch what a tap handler throws.
    const errorHandler = vi.fn()
    const wrapper = mount(simpleNavBar, {
      props: { title: '完善信息', rightText: '跳过' },
      global: { config: { errorHandler } },
    })
    await flushPromises()
    await wrapper.find('.simple-nav-bar__title').trigger('click')
    await wrapper.find('.simple-nav-bar__link').trigger('click')
    expect(errorHandler).not.toHaveBeenCalled()
    expect(kit.backs).not.toHaveBeenCalled()
  })
})

describe('look', () => {
  // The arrow goes away when isBack or leftShow is false; leaving either out keeps it.
  it.each([
    ['the default look', undefined, undefined, true],
    ['a look without isBack', { bgC: '#FFF', titleColor: '#333' }, undefined, true],
    [
      'the dashboard look',
      { bgC: '#FFDCDB', titleColor: '#333333', isBack: false },
      undefined,
      false,
    ],
    ['leftShow false', undefined, false, false],
  ])('%s: back arrow shown = %s', async (_case, nav, leftShow, arrow) => {
    const wrapper = await mountBar({ nav, leftShow })
    expect(wrapper.find('button[aria-label="返回"] .van-nav-bar__arrow').exists()).toBe(arrow)
  })

  it("takes a page's record as a whole", async () => {
    const gradient = 'linear-gradient(to right, #FB1E34, #FF6C50)'
    const bar = (await mountBar({ nav: { bg: gradient, titleColor: '#FFFFFF' } })).find(
      '.van-nav-bar',
    )
    const style = (bar.element as HTMLElement).style
    expect(style.backgroundImage).toBe(gradient)
    // The title colour reaches Vant through its CSS variable, so the variable is read here and not
    // a colour on the title.
    expect(style.getPropertyValue('--van-nav-bar-title-text-color')).toBe('#FFFFFF')
    // immersive was left out, so it is off rather than taken from the default record
    expect(bar.classes()).not.toContain('simple-nav-bar__bar--immersive')
  })

  it('lies over the content in the default, immersive look', async () => {
    const bar = (await mountBar()).find('.van-nav-bar')
    expect(bar.classes()).toContain('simple-nav-bar__bar--immersive')
    expect(
      (bar.element as HTMLElement).style.getPropertyValue('--van-nav-bar-title-text-color'),
    ).toBe('#333333')
  })
})
