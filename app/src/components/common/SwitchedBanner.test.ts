import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync } from '@/kit'
import { answer, fakeKit, lastSent, resetFakeKit } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import SwitchedBanner from './SwitchedBanner.vue'
import { eventually } from '@/testing/eventually'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

const switched = { token: 't-5', userId: 5, username: '刘洋', dtoLoginSalesMan: { adminId: 1 } }
const own = { token: 't-1', userId: 1, username: '陈立华', dtoLoginSalesMan: { adminId: 1 } }

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
})

describe('the banner of a switched session', () => {
  it('shows only while an administrator works in another role', async () => {
    appStore.commit('UPDATE_USER_INFO', own)
    const banner = mount(SwitchedBanner)
    expect(banner.text()).toBe('')
    appStore.commit('UPDATE_USER_INFO', switched)
    await flushPromises()
    expect(banner.text()).toContain('正在以 刘洋 的身份操作')
  })

  it('returns to the own account and starts again at the dashboard', async () => {
    appStore.commit('UPDATE_USER_INFO', switched)
    const banner = mount(SwitchedBanner)
    await banner.find('button').trigger('click')
    await eventually(() => expect(fakeKit.request).toHaveBeenCalled())
    expect(lastSent().options.url).toMatch(/\/order\/salesmanV2\/login\/switchRole\?salesmanId=1&/)
    // A second tap while the first is under way sends nothing.
    await banner.find('button').trigger('click')
    expect(fakeKit.request).toHaveBeenCalledTimes(1)

    answer(200, { errorNo: 0, data: own })
    await flushPromises()
    expect(fakeKit.reLaunch).toHaveBeenCalledWith({ url: '/pages/userCenter/index/index' })
    expect(banner.text()).toBe('')
  })
})
