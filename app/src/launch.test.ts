/*
 * Runs the launch functions against a mocked kit whose storage is a Map, and checks which page
 * gets relaunched, what is stored and whether the splash closes. The storage and relaunch
 * behaviour is installed anew before each case, because some cases replace it with failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const stored = new Map<string, unknown>()
/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const kit = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  closeSplashscreen: vi.fn(),
  hideTabBar: vi.fn(),
  getStorageSync: vi.fn(),
  setStorage: vi.fn(),
  setStorageSync: vi.fn(),
  devLog: vi.fn(),
  settled: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/kit', () => kit)

import { launchRouting, startAfterGuide } from './launch'

beforeEach(() => {
  stored.clear()
  // A missing key reads as an empty string, which the routing treats as not set.
  kit.getStorageSync.mockImplementation((key: string) => (stored.has(key) ? stored.get(key) : ''))
  kit.setStorage.mockImplementation(
    async (key: string, value: unknown) => void stored.set(key, value),
  )
  kit.setStorageSync.mockImplementation(
    (key: string, value: unknown) => void stored.set(key, value),
  )
  kit.reLaunch.mockResolvedValue(undefined)
})

describe('launch routing', () => {
  // The flag is weighed before the token: 'abc' without launchFlag still opens the guide, while
  // with the flag an empty token leads to sign-in.
  it.each([
    ['first run', {}, '/pages/index/index'],
    ['guide passed, signed out', { launchFlag: true }, '/pages/loginNew/uni-index'],
    ['guide passed, empty token', { launchFlag: true, TokenKey: '' }, '/pages/loginNew/uni-index'],
    ['signed in', { launchFlag: true, TokenKey: 'abc' }, '/pages/home/index'],
    ['token without the guide', { TokenKey: 'abc' }, '/pages/index/index'],
  ])('%s opens %s, then closes the splash', async (_state, values, url) => {
    for (const [key, value] of Object.entries(values)) stored.set(key, value)
    await launchRouting()
    expect(kit.reLaunch).toHaveBeenCalledWith({ url })
    expect(kit.closeSplashscreen).toHaveBeenCalledTimes(1)
  })

  it('a failed relaunch leaves the splash up', async () => {
    // launchRouting still resolves, because the rejection is caught and logged before the splash
    // would be closed.
    kit.reLaunch.mockRejectedValue(new Error('no page'))
    await launchRouting()
    expect(kit.closeSplashscreen).not.toHaveBeenCalled()
  })

  it('an unreadable first-run flag stores it and opens the guide', async () => {
    // Fails for the flag alone, as that read is the one inside the try block.
    kit.getStorageSync.mockImplementation((key: string) => {
      if (key === 'launchFlag') throw new Error('store broken')
      return ''
    })
    await launchRouting()
    expect(stored.get('launchFlag')).toBe(true)
    expect(kit.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(kit.closeSplashscreen).toHaveBeenCalled()
  })
})

describe('the guide button', () => {
  it.each([
    ['', '/pages/loginNew/uni-index'],
    ['abc', '/pages/home/index'],
  ])('with TokenKey %j stores the flag and opens %s', (token, url) => {
    stored.set('TokenKey', token)
    startAfterGuide()
    // Can be read at once although startAfterGuide awaits nothing: the mocked setStorage writes to
    // the Map before returning its promise.
    expect(stored.get('launchFlag')).toBe(true)
    expect(kit.reLaunch).toHaveBeenCalledWith({ url })
  })
})
