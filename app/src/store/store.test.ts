import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync, webStorage } from '@/kit'
import { buildRoleMap } from '@/common/api/salesman/salesmanRoleAuthority'
// loaded ahead, so the store's on-demand import of it is immediate
import '@/common/api/base/projectConfig'
import { answer, flush, lastSent, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { createApiStore } from './apiStore'
import { createAppStore, type AppStore } from './appStore'
import { buildBarList } from './barList'
import { tabList } from './enums'
import { reloadUserInfo } from './reloadUserInfo'
import { getToken, getUserInfo, logout, setToken, setUserInfo, type UserRecord } from './session'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

const allRoles = {
  role_my_customer: '我的客户',
  role_ji_xiao: '绩效考核',
  role_xiao_shou_tong_ji_1: '销售统计',
  role_xiao_shou_tong_ji_2: '销售统计',
  role_xiao_shou_tong_ji_3: '销售统计',
}
const urls = (list: { url: string }[]) => list.map((tab) => tab.url)

let store: AppStore
beforeEach(() => {
  // The store's fall-backs and Vue's read-only guard speak up on the development console.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetFakeKit()
  clearStorageSync()
  logout()
  store = createAppStore()
})

describe('tab list for a role map', () => {
  it.each([
    ['no authority', {}, ['/userCenter/index', '', '/userCenter/user']],
    [
      'an empty remark',
      { ...allRoles, role_xiao_shou_tong_ji_2: '' },
      [
        '/userCenter/index',
        '',
        '/myCustomer/index?isback=false',
        '/taskAssessment/index',
        '/globalSaleReport/index',
        '/saleReport/mySaleReport',
        '/userCenter/user',
      ],
    ],
    ['every authority', allRoles, tabList.map((tab) => tab.url)],
  ])('%s', (_case, roleMap, expected) => {
    expect(urls(buildBarList(roleMap))).toEqual(expected)
  })

  it('adds the tab bar fields and leaves the constant table alone', () => {
    const [first] = buildBarList({})
    expect(first).toMatchObject({
      text: '首页',
      iconPath: '/static/img/icon/tabbar/sy.png',
      selectedIconPath: '/static/img/icon/tabbar/sy_active.png',
    })
    first.curr = true
    expect(tabList[0]).not.toHaveProperty('text')
    expect(tabList[0].curr).toBe(false)
  })

  it('builds the role map with the later of two equal codes', () => {
    expect(
      buildRoleMap([
        { authCode: 'role_ji_xiao', remark: 'a' },
        { authCode: 'role_my_customer', remark: '' },
        { authCode: 'role_ji_xiao', remark: 'b' },
      ]),
    ).toEqual({ role_ji_xiao: 'b', role_my_customer: '' })
  })
})

describe('mutations', () => {
  it('keeps cached views unique and ignores removing an absent one', () => {
    store.commit('ADD_CACHED_VIEW', 'orderCore')
    store.commit('ADD_CACHED_VIEW', 'orderCore')
    store.commit('DEL_CACHED_VIEW', 'other')
    expect(store.getters.cachedViews).toEqual(['orderCore'])
    store.commit('DEL_CACHED_VIEW', 'orderCore')
    expect(store.getters.cachedViews).toEqual([])
  })

  it('counts a missing tab-bar flag as false', () => {
    store.commit('TAB_BAR')
    expect(store.getters.showTabbar).toBe(false)
  })

  it('exposes the state read-only', () => {
    const state = store.state as { loading: boolean }
    state.loading = true
    expect(store.getters.loading).toBe(false)
  })
})

describe('reload markers', () => {
  it('answers for its own tag, and for no marker at all', () => {
    const api = createApiStore(store)
    expect(api.reloadOrderCenterChanged()).toBe(true)
    api.reloadIndex()
    expect(api.reloadOrderCenterChanged()).toBe(false)
    expect(api.reloadIndexChanged()).toBe(true)
    api.reloadOrderCenter()
    expect(api.reloadOrderCenterChanged()).toBe(true)
    expect(api.reloadYwySaleStatisticsChanged()).toBe(false)
  })

  it('makes two markers of the same tag differ', () => {
    vi.useFakeTimers({ now: 1700000000000 })
    const api = createApiStore(store)
    api.reloadOrderCenter()
    const first = store.getters.reload
    vi.advanceTimersByTime(1)
    api.reloadOrderCenter()
    vi.useRealTimers()
    expect(first).toBe('[orderCenter]1700000000000')
    expect(store.getters.reload).toBe('[orderCenter]1700000000001')
  })
})

describe('session in the web store', () => {
  const record: UserRecord = {
    token: null,
    userId: 7,
    username: '张三 & 李四 100%',
    dtoLoginSalesMan: { userName: '张三', loginTime: '2024-05-01 08:30:15', phone: '138' },
  }

  it('gives back the record it stored, encoded as text', () => {
    setUserInfo(record)
    expect(webStorage.getItem('curUser')).toBe(encodeURIComponent(JSON.stringify(record)))
    expect(getUserInfo()).toEqual(record)
  })

  it.each([
    ['nothing stored', null],
    ['a broken escape', '%E4%B8'],
    ['text that is no JSON', encodeURIComponent('{"userId":')],
    ['JSON that is no record', encodeURIComponent('"张三"')],
  ])('reads %s as no user', (_case, text) => {
    if (text !== null) webStorage.setItem('curUser', text)
    expect(getUserInfo()).toBeNull()
  })

  it('signs out of the web store only', () => {
    setToken('web-token')
    setUserInfo(record)
    setStorageSync('token', 'native')
    expect(getToken()).toBe('web-token')
    logout()
    expect(getToken()).toBe('')
    expect(getUserInfo()).toBeNull()
    expect(getStorageSync('token')).toBe('native')
  })

  it('reloads the user into the store with the sign-in time cut to the minute', () => {
    setUserInfo(record)
    reloadUserInfo(store)
    reloadUserInfo(store)
    expect(store.getters.userInfo).toMatchObject({
      dtoLoginSalesMan: { loginTime: '2024-05-01 08:30' },
    })
    logout()
    reloadUserInfo(store)
    expect(store.getters.userInfo).toEqual({})
  })
})

describe('UPDATE_CONFIG', () => {
  const configAnswer = {
    errorNo: 0,
    data: { content: JSON.stringify({ tel: '400-1', icons: {} }) },
  }
  const roleAnswer = {
    errorNo: 0,
    data: [
      { authCode: 'role_my_customer', remark: '我的客户' },
      { authCode: 'role_ji_xiao', remark: '' },
    ],
  }

  it('loads the configuration, then the role map without waiting for it', async () => {
    setStorageSync('token', 'native')
    const done = store.commit('UPDATE_CONFIG')
    await flush()
    expect(lastSent().options.url).toContain('/gw/base/projectConfig/getByProject/bizapp?app=true')
    answer(200, configAnswer)
    await done
    expect(store.getters.config).toEqual({ tel: '400-1', icons: {} })
    // Built before the role map came back: the previous (empty) map still applies.
    expect(store.getters.barList).toHaveLength(3)
    expect(lastSent().options.url).toContain('/gw//order/salesmanRoleAuthority/myAuthCodeList')
    answer(200, roleAnswer)
    await flush()
    expect(store.getters.roleMap).toEqual({ role_my_customer: '我的客户', role_ji_xiao: '' })
    // filtered again for the map that came, with or without a tab bar on screen
    expect(store.getters.barList.map((tab) => tab.text)).toEqual([
      '首页',
      '客勤管理',
      '我的客户',
      '个人中心',
    ])
  })

  it.each([
    ['a failed configuration', { errorNo: 5, errorInfo: '配置不存在' }],
    ['an answer without data', { errorNo: 0 }],
  ])('carries on with an empty configuration after %s', async (_case, reply) => {
    const done = store.commit('UPDATE_CONFIG')
    await flush()
    answer(200, reply)
    await done
    expect(store.getters.config).toEqual({})
    expect(store.getters.barList).toHaveLength(3)
  })

  it('asks for no role map without a token, and empties it after a failure', async () => {
    let done = store.commit('UPDATE_CONFIG')
    await flush()
    answer(200, configAnswer)
    await done
    expect(sent).toHaveLength(1)

    setStorageSync('token', 'native')
    done = store.commit('UPDATE_CONFIG')
    await flush()
    answer(200, configAnswer)
    await done
    answer(200, roleAnswer)
    await flush()
    done = store.commit('UPDATE_CONFIG')
    await flush()
    answer(200, configAnswer)
    await done
    answer(200, { errorNo: 5, errorInfo: '失败' })
    await flush()
    expect(store.getters.roleMap).toEqual({})
  })
})
