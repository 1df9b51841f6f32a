import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/kit'
import { answer, fakeKit, flush, resetFakeKit } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import myTabbar from './tabbar.vue'
// loaded ahead, so the store's on-demand imports of them are immediate
import '@/common/api/base/projectConfig'
import '@/common/api/salesman/salesmanRoleAuthority'

// The bar measures itself on a timer after mounting; keep that timer inside the test. Faked time
// still runs, so waiting for the next turn of the event loop works as before.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

const tabPages = ['/pages/userCenter/index/index', '/pages/userCenter/user/index']

// Loads a role map into the store the way the sign-in does, answering both requests.
async function signInWith(authCodes: string[]) {
  setStorageSync('token', 'native')
  const done = appStore.commit('UPDATE_CONFIG')
  await flush()
  answer(200, { errorNo: 0, data: { content: '{"tel":"400"}' } })
  await done
  answer(200, { errorNo: 0, data: authCodes.map((authCode) => ({ authCode, remark: 'x' })) })
  await flushPromises()
}

const titles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-tabbar-item').map((item) => item.text())

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  fakeKit.switchTab.mockImplementation(({ url }) =>
    tabPages.includes(url) ? Promise.resolve() : Promise.reject(new Error('not a tab page')),
  )
})

describe('myTabbar', () => {
  it('filters again when the role map arrives after the store built its list', async () => {
    const wrapper = mount(myTabbar)
    await signInWith(['role_my_customer'])
    expect(titles(wrapper)).toEqual(['首页', '客勤管理', '我的客户', '个人中心'])
    await signInWith([])
    expect(titles(wrapper)).toEqual(['首页', '客勤管理', '个人中心'])
    expect(appStore.getters.barList.map((tab) => tab.text)).toEqual(titles(wrapper))
  })

  it('draws in the application colours', () => {
    const bar = mount(myTabbar).findComponent({ name: 'van-tabbar' })
    expect(bar.props()).toMatchObject({ activeColor: '#FF1900', inactiveColor: '#959595' })
  })

  it.each([
    ['个人中心', 'switchTab', '/pages/userCenter/user/index'],
    ['我的客户', 'navigateTo', '/pages/myCustomer/index/index?isback=false'],
    ['客勤管理', 'navigateTo', '/pages/home/index?route=%2Fvaldin%2Findex'],
  ] as const)('tapping %s opens its target by %s %s', async (title, open, url) => {
    const wrapper = mount(myTabbar)
    await signInWith(['role_my_customer'])
    const index = titles(wrapper).indexOf(title)
    await wrapper.findAll('.van-tabbar-item')[index].trigger('click')
    await flushPromises()
    expect(fakeKit[open]).toHaveBeenCalledWith({ url })
    expect(fakeKit[open === 'switchTab' ? 'navigateTo' : 'switchTab']).not.toHaveBeenCalled()
  })
})
