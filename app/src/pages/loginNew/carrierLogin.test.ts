import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RequestOptions } from '@/kit'
import { createFakeSandbox, type FakeSandbox } from '@/kit/sandbox/fakeSandbox'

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

import { mount } from '@vue/test-utils'
import {
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  showModal,
  switchTab,
  KitRoot,
  reLaunch,
  resetStackForTests,
} from '@/kit'
import { settings } from '@/config/settings'
import { appStore } from '@/store/appStore'
import { loginWithLayout } from './carrierLogin'
import { buildFullscreen } from './layouts'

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
  it('stores the native token only, then reloads the store and opens the dashboard', async () => {
    // what the device store holds when the store is asked to reload
    let tokenAtReload: unknown = 'not reloaded'
    commit.mockImplementation(() => {
      tokenAtReload = getStorageSync('token')
      return undefined as never
    })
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
    expect(tokenAtReload).toBe('session-1')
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

  it('offers the eight layouts under their headings, each button drawing its own', async () => {
    resetStackForTests()
    const root = mount(KitRoot)
    await reLaunch({ url: '/pages/loginNew/index' })
    await flushPromises()
    const page = root.find('[data-page="pages/loginNew/index"]')
    expect(page.findAll('h2').map((heading) => heading.text())).toEqual([
      '基础样式',
      '原生接口绘制背景',
      '其他资源绘制背景',
    ])
    const drawn = []
    for (const button of page.findAll('button')) {
      await button.trigger('click')
      await flushPromises()
      // each sign-in takes the place of the screen before it
      expect(document.querySelectorAll('.kit-pns')).toHaveLength(1)
      const screen = document.querySelector('.kit-pns') as HTMLElement
      const presentation = screen.className.replace(/.*kit-pns--(\w+).*/, '$1')
      const background = screen.querySelector('[data-background]')?.getAttribute('data-background')
      drawn.push([button.text(), presentation, background])
    }
    expect(drawn).toEqual([
      ['全屏', 'fullscreen', 'color'],
      ['弹窗', 'alert', 'color'],
      ['底部弹窗', 'sheet', 'color'],
      ['全屏（原生图片背景）', 'fullscreen', 'image'],
      ['弹窗（原生图片背景）', 'alert', 'image'],
      ['底部弹窗（原生GIF背景）', 'sheet', 'animated'],
      ['全屏（webview加载资源做背景）', 'fullscreen', 'webview'],
      ['全屏（weex渲染js做背景）', 'fullscreen', 'script'],
    ])
    root.unmount()
  })
})
