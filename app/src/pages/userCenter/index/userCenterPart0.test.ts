// The dashboard's achievement header mounted on its own, its network answered by hand.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/kit'
import { resetFakeKit, sent } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import { requestsTo, serve } from '@/testing/pageStack'
import Part0 from './userCenterPart0.vue'

// Vitest hoists this call above the imports, so the factory loads fakeKit itself instead of using
// an imported binding that may not be initialised yet.
vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})

/**
 * Texts come back in screen order: customer count, order amount, order count. The amount sits in
 * the middle, unlike in the replies to todayOrderOverview below.
 */
const figures = (panel: ReturnType<typeof mount>) =>
  panel.findAll('.part0__value').map((value) => value.text())

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
  // The store is a module-level object shared by the tests here, so it is emptied separately from
  // device storage; a record left in it would keep the stored one from being read.
  appStore.commit('UPDATE_USER_INFO', '')
})

describe('the achievement header', () => {
  it.each([
    [
      'a previous sign-in and an expiry date',
      { userName: '王海', loginTime: '2026-06-01 08:05:09' },
      '2026-12-31 00:00:00',
      ['王海', '会员到期日：2026-12-31', '上次登录:2026-06-01 08:05'],
    ],
    ['neither', { userName: '王海' }, undefined, ['王海', '会员到期日：', '上次登录:欢迎登录']],
  ])('shows the salesman with %s', async (_case, salesMan, expirationTime, lines) => {
    // the record stored on the device is read when the store holds none
    setStorageSync(deviceKeys.userInfo, { userId: 7, dtoLoginSalesMan: salesMan })
    // Mounting comes after the storage write, so the record is already there on the first render.
    // The expected lines keep only the date of the expiry and drop the seconds of the last
    // sign-in.
    const panel = mount(Part0, { props: { pageData: { expirationTime } } })
    expect(
      panel
        .find('.part0__who')
        .findAll('span')
        .map((span) => span.text()),
    ).toEqual(lines)
  })

  it('asks for the three figures at once and shows each as its reply arrives', async () => {
    const panel = mount(Part0, { props: { pageData: {} } })
    await flushPromises()
    // in this order, none waiting for another
    expect(sent.map((transfer) => String(transfer.options.url))).toEqual([
      expect.stringContaining('getAchievements?today'),
      expect.stringContaining('todayOrderOverview'),
      expect.stringContaining('salesmanAccountCount'),
    ])
    // The first request is skipped because its period travels in the URL; the other two carry an
    // empty object as data.
    expect(sent.slice(1).map((transfer) => transfer.options.data)).toEqual([{}, {}])
    expect(figures(panel)).toEqual(['0', '0', '0'])
    await serve('getAchievements', { accountCount: 5, orderAmount: 0, orderCount: 2 })
    expect(figures(panel)).toEqual(['5', '0', '2'])
    // This reply replaces only the order figures: the count goes from 2 to 3 and the amount from 0
    // to 99.5, while the customer count stays 5.
    await serve('todayOrderOverview', { allCount: 3, allAmount: 99.5 })
    expect(figures(panel)).toEqual(['5', '99.5', '3'])
    await serve('salesmanAccountCount', { accountsCount: 12 })
    expect(figures(panel)).toEqual(['12', '99.5', '3'])
  })

  it('asks for the period of the tab tapped, again when it is tapped again', async () => {
    const panel = mount(Part0, { props: { pageData: {} } })
    await flushPromises()
    const tab = (name: string) => panel.findAll('[role="tab"]').find((t) => t.text() === name)!
    await tab('历史累计').trigger('click')
    // The second tap lands on a tab that is already selected and must still send a request, hence
    // two "?all" entries after the "?today" sent on mounting.
    await tab('历史累计').trigger('click')
    await flushPromises()
    expect(requestsTo('getAchievements').map((t) => t.options.url)).toEqual([
      expect.stringContaining('?today'),
      expect.stringContaining('?all'),
      expect.stringContaining('?all'),
    ])
    expect(tab('历史累计').attributes('aria-selected')).toBe('true')
  })
})
