// The tab bar in its two tab pages, on the kit's real page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { KitRoot, getCurrentPages, reLaunch, resetStackForTests, settled } from '@/kit'
import { appStore } from '@/store/appStore'
import { buildBarList } from '@/store/barList'
import MyTabbar from './tabbar.vue'

// The bar measures itself on a timer after mounting; keep that timer inside the test. Faked time
// still runs, so waiting for the next turn of the event loop works as before.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const dashboard = 'pages/userCenter/index/index'
const personalCentre = 'pages/userCenter/user/index'
const myCustomers = 'pages/myCustomer/index/index'
const shell = 'pages/home/index'

// Small stand-ins for the pages, so that only the bar's own behaviour is under test; the tab
// pages carry the real bar.
vi.mock('@/config/pageRegistry', async (importOriginal) => {
  const registry = await importOriginal<typeof import('@/config/pageRegistry')>()
  // The bar is imported when a page opens: it needs this very module itself.
  const stand = (name: string, withBar: boolean) => async () => {
    const { defineComponent: define, h: render } = await import('vue')
    const { default: Bar } = await import('./tabbar.vue')
    return {
      default: define({ render: () => render('div', [render('p', name), withBar && render(Bar)]) }),
    }
  }
  const stubs: Record<string, ReturnType<typeof stand>> = {
    'pages/userCenter/index/index': stand('dashboard', true),
    'pages/userCenter/user/index': stand('personal centre', true),
    'pages/myCustomer/index/index': stand('my customers', false),
    'pages/home/index': stand('shell', false),
  }
  return {
    ...registry,
    findPage(url: string) {
      const entry = registry.findPage(url)
      const load = entry && stubs[entry.path]
      return load ? { ...entry, load } : entry
    },
  }
})

async function tap(root: ReturnType<typeof mount>, page: string, title: string) {
  const items = root.findAll(`[data-page="${page}"] .van-tabbar-item`)
  const item = items.find((candidate) => candidate.text() === title)
  if (!item) throw new Error(`no tab ${title} on ${page}`)
  await item.trigger('click')
  await settled()
  await flushPromises()
}

const route = () => getCurrentPages().map((page) => page.route)
const highlighted = (root: ReturnType<typeof mount>, page: string) =>
  root.find(`[data-page="${page}"] .van-tabbar-item--active`).text()

async function signIn() {
  await reLaunch({ url: `/${dashboard}` })
  await flushPromises()
}

let root: ReturnType<typeof mount>
beforeEach(() => {
  resetStackForTests()
  appStore.commit('SET_BarList', buildBarList({ role_my_customer: '我的客户' }))
  root = mount(KitRoot)
})
afterEach(() => root.unmount())

describe('tab pages', () => {
  it('switch between the dashboard and the personal centre', async () => {
    await signIn()
    await tap(root, dashboard, '个人中心')
    expect(route()).toEqual([personalCentre])
    expect(highlighted(root, personalCentre)).toBe('个人中心')
    expect(appStore.state.showTabbarIndex).toBe(3)

    await tap(root, personalCentre, '首页')
    expect(route()).toEqual([dashboard])
    expect(highlighted(root, dashboard)).toBe('首页')
  })

  it('start over on the dashboard after signing out on the personal centre', async () => {
    await signIn()
    await tap(root, dashboard, '个人中心')
    // signing out and in again relaunches
    await reLaunch({ url: '/pages/loginNew/verificationCode-login' })
    await signIn()
    expect(highlighted(root, dashboard)).toBe('首页')
    expect(appStore.state.showTabbarIndex).toBe(0)

    await tap(root, dashboard, '个人中心')
    expect(route()).toEqual([personalCentre])
    expect(highlighted(root, personalCentre)).toBe('个人中心')
  })

  it.each([
    ['我的客户', myCustomers],
    ['客勤管理', shell],
  ])('%s opens %s above the tab page, which keeps the highlight', async (title, page) => {
    await signIn()
    await tap(root, dashboard, '个人中心')
    await tap(root, personalCentre, title)
    expect(route()).toEqual([personalCentre, page])
    expect(highlighted(root, personalCentre)).toBe('个人中心')
    expect(appStore.state.showTabbarIndex).toBe(3)
  })

  it('moves the highlight with its tab when the role map changes the list', async () => {
    await signIn()
    await tap(root, dashboard, '个人中心')
    appStore.commit('SET_BarList', buildBarList({}))
    await flushPromises()
    expect(highlighted(root, personalCentre)).toBe('个人中心')
    expect(appStore.state.showTabbarIndex).toBe(2)
  })
})

it('a tab is reached and opened from the keyboard', async () => {
  await signIn()
  const item = root
    .findAll(`[data-page="${dashboard}"] .van-tabbar-item`)
    .find((candidate) => candidate.text() === '个人中心')
  expect(item?.attributes('tabindex')).toBe('0')
  await item?.trigger('keydown', { key: 'Enter' })
  await settled()
  await flushPromises()
  expect(route()).toEqual([personalCentre])
})

// the bar outside a page (as the layout test mounts it) still draws
it('draws outside a page too', () => {
  const wrapper = mount(defineComponent({ render: () => h(MyTabbar) }))
  expect(wrapper.findAll('.van-tabbar-item')).toHaveLength(4)
  wrapper.unmount()
})
