import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RequestOptions } from '@/kit'
import { createFakeSandbox, type FakeSandbox } from '@/kit/fakeSandbox'

const fake = vi.hoisted(() => ({ sandbox: null as FakeSandbox | null }))
vi.mock('@/kit/http', () => ({
  request: (options: RequestOptions) => fake.sandbox?.request(options),
}))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  switchTab: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(),
}))

import { getStorageSync, removeStorageSync, setStorageSync, showModal, switchTab } from '@/kit'
import { settings } from '@/config/settings'
import { appStore } from '@/store/appStore'
import { loginWithLayout } from './carrierLogin'
import { buildFullscreen, layoutGroups } from './layouts'

const sandbox = () => fake.sandbox as FakeSandbox
const screen = () => document.querySelector('.kit-pns')
const phoneLoginPath = new URL(settings.phoneLoginUrl).pathname

async function signIn() {
  loginWithLayout(buildFullscreen())
  await flushPromises()
  document
    .querySelector<HTMLInputElement>('.kit-pns input[type="checkbox"]')
    ?.dispatchEvent(new Event('change'))
  document.querySelector<HTMLElement>('.kit-pns__login')?.click()
  await flushPromises()
}

let commit: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  fake.sandbox = createFakeSandbox()
  setStorageSync('TokenKey', 'web-token')
  setStorageSync('UserKey', 'web-user')
  removeStorageSync('token')
  commit = vi.spyOn(appStore, 'commit').mockImplementation(() => undefined as never)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  document.querySelectorAll('.kit-pns').forEach((element) => element.parentElement?.remove())
})

describe('carrier trial sign-in', () => {
  it('stores the native token only, reloads the store and opens the dashboard', async () => {
    await signIn()

    const [sent] = sandbox().sentTo(phoneLoginPath)
    expect(sent.data).toEqual({ accessToken: 'access-1' })
    expect(sent.header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'custom-header': 'hello',
    })
    expect(screen()).toBeNull()
    expect(getStorageSync('token')).toBe('session-1')
    expect(getStorageSync('TokenKey')).toBe('web-token')
    expect(getStorageSync('UserKey')).toBe('web-user')
    expect(commit).toHaveBeenCalledWith('UPDATE_CONFIG')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/userCenter/index/index' })
  })

  it('shows a refusal in a dialog with only a confirm button and stores nothing', async () => {
    sandbox().loginAnswer = { errorNo: 1, errorInfo: '未找到该业务员', msg: '', data: null }
    await signIn()

    expect(showModal).toHaveBeenCalledWith({ title: '未找到该业务员', showCancel: false })
    expect(getStorageSync('token')).toBe('')
    expect(commit).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('offers eight layouts, each one the plug-in can draw', async () => {
    const builders = layoutGroups.flatMap((group) => group.buttons.map(([, build]) => build))
    expect(builders).toHaveLength(8)
    for (const build of builders) {
      loginWithLayout(build())
      await flushPromises()
      // each sign-in takes the place of the screen before it
      expect(document.querySelectorAll('.kit-pns')).toHaveLength(1)
    }
  })
})
