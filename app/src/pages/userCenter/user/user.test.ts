// The personal centre on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, navigateTo, setStorageSync } from '@/kit'
import { resetFakeKit } from '@/common/lib/fakeKit'
import { apiJump } from '@/common/utils/apiJump'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import { openPage, pageOf, requestsTo, serve } from '@/testing/pageStack'
import { eventually } from '@/testing/eventually'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/stack/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/stack/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const path = 'pages/userCenter/user/index'
let root: VueWrapper

const page = () => pageOf(root, path)
const rows = () => page().findAll('.user-list .van-cell')
const row = (caption: string) => rows().find((r) => r.text().includes(caption))!
const status = (caption: string) => row(caption).find('.van-cell__value')

async function open({ unread = 0, admin = false, bank = null as object | null } = {}) {
  root = await openPage(`/${path}`)
  await serve('myUnreadCount', unread)
  await serve('isAdminSalesman', admin)
  await serve('getMyBank', bank)
}

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
  appStore.commit('UPDATE_USER_INFO', {
    userId: 7,
    username: '王海',
    dtoLoginSalesMan: { roleName: '省区经理' },
  })
})

afterEach(() => root.unmount())

describe('the personal centre', () => {
  it.each([
    [0, false, undefined, 5],
    [1, true, '1', 6],
  ])(
    'with %i unread messages and admin %s shows the badge %s and %i rows',
    async (unread, admin, badge, count) => {
      await open({ unread, admin })
      expect(
        page().find('.user-card__badge').exists()
          ? page().find('.user-card__badge').text()
          : undefined,
      ).toBe(badge)
      expect(rows()).toHaveLength(count)
      if (admin) expect(rows().at(-1)!.text()).toContain('切换角色')
    },
  )

  it('reads a record with the identity card but no bank card as uploaded and missing', async () => {
    await open({
      bank: {
        identityNumber: '110101199003078515',
        identPiczUrl: 'salesman/idcard/f.jpg',
        identPicfUrl: 'salesman/idcard/b.jpg',
      },
    })
    expect(status('身份证信息').text()).toBe('已上传')
    expect(status('身份证信息').classes()).not.toContain('user-list__warn')
    expect(status('银行卡信息').text()).toBe('未上传')
    expect(status('银行卡信息').classes()).toContain('user-list__warn')
  })

  it('shows who is signed in, asks the host to dial the service line and opens the sub-pages', async () => {
    const call = vi.spyOn(apiJump, 'call').mockImplementation(() => undefined)
    // the configuration as the store loads it at sign-in
    const loaded = appStore.commit('UPDATE_CONFIG')
    await eventually(() => expect(requestsTo('getByProject')).toHaveLength(1))
    await serve('getByProject', { content: JSON.stringify({ tel: '400-800-1234' }) })
    await loaded
    await open({ admin: true })
    expect(page().find('.user-card__name').text()).toBe('王海')
    expect(page().find('.user-card__role').text()).toBe('省区经理')
    await page().find('.user-card__service').trigger('click')
    expect(call).toHaveBeenCalledWith('400-800-1234')

    for (const caption of [
      '身份证信息',
      '银行卡信息',
      '联系地址',
      '隐私政策',
      '账户设置',
      '切换角色',
    ]) {
      await row(caption).trigger('click')
    }
    expect(vi.mocked(navigateTo).mock.calls.map(([options]) => options.url)).toEqual([
      '/pages/userCenter/setInfo/setIDMessage',
      '/pages/userCenter/setInfo/setBankCard',
      '/pages/userCenter/setInfo/setAddress',
      '/pages/userCenter/setInfo/setAgreement',
      '/pages/userCenter/setUp',
      '/pages/userCenter/setInfo/switchRole',
    ])
  })
})
