// The two tab pages with their bar, on the kit's real page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KitRoot, getCurrentPages, reLaunch, resetStackForTests, settled } from '@/kit'
import { appStore } from '@/store/appStore'
import { buildBarList } from '@/store/barList'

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

beforeEach(async () => {
  resetStackForTests()
  appStore.commit('SET_BarList', buildBarList({}))
  appStore.commit('TAB_BAR_HIGH_LIGHT', 0)
})

describe('tab pages', () => {
  it('switch between the dashboard and the personal centre; web tabs leave the page', async () => {
    const root = mount(KitRoot)
    await reLaunch({ url: `/${dashboard}` })
    await flushPromises()
    expect(root.find(`[data-page="${dashboard}"]`).text()).toContain('主页')

    await tap(root, dashboard, '个人中心')
    expect(route()).toEqual([personalCentre])
    expect(root.find(`[data-page="${personalCentre}"]`).text()).toContain('个人中心')
    expect(highlighted(root, personalCentre)).toBe('个人中心')

    await tap(root, personalCentre, '首页')
    expect(route()).toEqual([dashboard])
    expect(highlighted(root, dashboard)).toBe('首页')

    await tap(root, dashboard, '客勤管理')
    expect(route()).toEqual([dashboard])
    expect(highlighted(root, dashboard)).toBe('客勤管理')
    root.unmount()
  })
})
