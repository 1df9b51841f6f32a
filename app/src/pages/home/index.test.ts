// The shell page on the kit's real page stack, with its web front end standing in as a window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  KitRoot,
  appState,
  clearStorageSync,
  getCurrentPages,
  getStorageSync,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  resetStackForTests,
  setStorageSync,
  settled,
} from '@/kit'
import { settings } from '@/config/settings'
import { appStore } from '@/store/appStore'
import { getToken, getUserInfo, logout, setToken, setUserInfo } from '@/store/session'

// The sign-in page starts its own sign-in on load; here it only has to be where sign-out leads.
vi.mock('@/pages/loginNew/uni-index.vue', () => ({ default: { render: () => null } }))
// The dashboard loads its own figures; here it only has to be where the hand-over leads.
vi.mock('@/pages/userCenter/index/index.vue', () => ({ default: { render: () => null } }))
// The role map and configuration loads of the hand-over are not what these tests look at.
vi.mock('@/store/appStore', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/store/appStore')>()
  const store = real.createAppStore()
  const commit = store.commit
  store.commit = ((type: string, ...payload: unknown[]) =>
    type === 'UPDATE_CONFIG'
      ? Promise.resolve()
      : (commit as (t: string, ...p: unknown[]) => unknown)(type, ...payload)) as typeof commit
  return { ...real, appStore: store }
})

const record = { token: 't-1', userId: 7, dtoLoginSalesMan: { userName: '陈立华 100% & 1' } }
const userKey = encodeURIComponent(JSON.stringify(record))
const webOrigin = new URL(settings.webFrontUrl).origin
const hosted = { postMessage: vi.fn() }
let root: VueWrapper

async function openShell() {
  root = mount(KitRoot)
  await reLaunch({ url: '/pages/home/index' })
  await flushPromises()
  const frame = root.find('iframe')
  Object.defineProperty(frame.element, 'contentWindow', { value: hosted })
  return frame.element as HTMLIFrameElement
}

function postFromWeb(data: Record<string, unknown>, origin = webOrigin) {
  const message = { tandrelBridge: 'message', data: [data] }
  window.dispatchEvent(
    new MessageEvent('message', { data: message, origin, source: hosted as never }),
  )
}

const route = () => getCurrentPages().map((page) => page.route)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 1_700_000_000_000 })
  resetStackForTests()
  clearStorageSync()
  logout()
  setStorageSync('launchFlag', true)
  setStorageSync('TokenKey', 'web-token')
  setStorageSync('UserKey', userKey)
})
afterEach(() => {
  root.unmount()
  vi.useRealTimers()
})

describe('hybrid shell', () => {
  it('opens the web front end with the session exactly as stored', async () => {
    const frame = await openShell()
    const src = frame.getAttribute('src') ?? ''
    expect(src).toBe(
      `${settings.webFrontUrl}?t=1700000000000&UserKey=${userKey}&TokenKey=web-token`,
    )
    // the web front end's query parser decodes once and has the record
    expect(JSON.parse(new URL(src).searchParams.get('UserKey') ?? '')).toEqual(record)
  })

  it('hands the back key to the web front end once it has the handle, and never closes', async () => {
    await openShell()
    await pressBack()
    expect(hosted.postMessage).not.toHaveBeenCalled()

    vi.advanceTimersByTime(600)
    await pressBack()
    await settled()
    expect(hosted.postMessage).toHaveBeenCalledWith(
      { tandrelBridge: 'eval', script: 'window.myHistory()' },
      webOrigin,
    )
    expect(route()).toEqual(['pages/home/index'])
  })

  it('quits on two "outApp" within 2000 ms', async () => {
    await openShell()
    postFromWeb({ type: 'outApp' })
    vi.advanceTimersByTime(1500)
    expect(appState.quit).toBe(false)
    postFromWeb({ type: 'outApp' })
    expect(appState.quit).toBe(true)
  })

  it('signs out: device store and web session cleared, one-click sign-in replaces the shell', async () => {
    setToken('switched-token')
    setUserInfo({ userId: 8 })
    await openShell()
    postFromWeb({ logout: 1 })
    await settled()
    await flushPromises()
    expect(route()).toEqual(['pages/loginNew/uni-index'])
    expect(getStorageSync('TokenKey')).toBe('')
    expect(getStorageSync('launchFlag')).toBe('')
    expect(getToken()).toBe('')
    expect(getUserInfo()).toBeNull()
  })

  it('ignores its web front end while a page covers it, and listens again once uncovered', async () => {
    await openShell()
    await navigateTo({ url: '/pages/order/orderCore/index' })
    await flushPromises()
    postFromWeb({ logout: 1 })
    postFromWeb({ type: 'outApp' })
    postFromWeb({ type: 'outApp' })
    await settled()
    await flushPromises()
    expect(route()).toEqual(['pages/home/index', 'pages/order/orderCore/index'])
    expect(appState.quit).toBe(false)
    expect(getStorageSync('TokenKey')).toBe('web-token')

    await navigateBack()
    postFromWeb({ type: 'outApp' })
    postFromWeb({ type: 'outApp' })
    expect(appState.quit).toBe(true)
  })

  it('opened above a native page, returns to it when the web front end asks to leave', async () => {
    root = mount(KitRoot)
    await reLaunch({ url: '/pages/userCenter/user/index' })
    await navigateTo({ url: '/pages/home/index' })
    await flushPromises()
    Object.defineProperty(root.find('iframe').element, 'contentWindow', { value: hosted })
    postFromWeb({ type: 'outApp' })
    await settled()
    expect(route()).toEqual(['pages/userCenter/user/index'])
    expect(appState.quit).toBe(false)
  })

  it('opens the dashboard with a tab switch, handing this sign-in over to the native pages', async () => {
    setStorageSync('token', 'older-native-token')
    setStorageSync('userInfo', { userId: 99 })
    await openShell()
    postFromWeb({ type: 'openNative', url: '/pages/userCenter/index/index' })
    await settled()
    await flushPromises()
    expect(route()).toEqual(['pages/userCenter/index/index'])
    expect(getStorageSync('token')).toBe('web-token')
    expect(getStorageSync('userInfo')).toEqual(record)
    expect(appStore.state.userInfo).toEqual(record)
    // the web front end's own pair stays as it was
    expect(getStorageSync('TokenKey')).toBe('web-token')
    expect(getStorageSync('UserKey')).toBe(userKey)
  })

  it('leaves no earlier user behind when the stored record is unreadable', async () => {
    setStorageSync('UserKey', '%E0%A4%A')
    setStorageSync('userInfo', { userId: 99 })
    await openShell()
    postFromWeb({ type: 'openNative', url: 'pages/order/orderCore/index?orderStatus=2' })
    await settled()
    await flushPromises()
    expect(route()).toEqual(['pages/home/index', 'pages/order/orderCore/index'])
    expect(getCurrentPages()[1]?.options).toEqual({ orderStatus: '2' })
    expect(getStorageSync('userInfo')).toBe('')
    expect(appStore.state.userInfo).toBe('')
  })

  it('does nothing for a message from another origin', async () => {
    await openShell()
    postFromWeb({ type: 'openNative', url: '/pages/userCenter/index/index' }, 'http://evil.example')
    postFromWeb({ logout: 1 }, 'http://evil.example')
    postFromWeb({ type: 'outApp' }, 'http://evil.example')
    postFromWeb({ type: 'outApp' }, 'http://evil.example')
    await settled()
    expect(route()).toEqual(['pages/home/index'])
    expect(appState.quit).toBe(false)
    expect(getStorageSync('TokenKey')).toBe('web-token')
  })
})
