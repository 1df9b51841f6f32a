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
  reLaunch: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  quit: vi.fn(),
  restart: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
}))

import { getStorageSync, reLaunch, redirectTo, restart, setStorageSync, showToast } from '@/kit'
import { closeAuthView, oneClickCodes } from '@/kit/signIn/oneClick'
import { settings } from '@/config/settings'
import { univerifyLogin } from './univerifyLogin'

const sandbox = () => fake.sandbox as FakeSandbox
const screen = () => document.querySelector('.kit-oneclick')
const phoneLoginPath = new URL(settings.phoneLoginUrl).pathname

function tap(name: string) {
  const target = Array.from(document.querySelectorAll('.kit-oneclick button')).find(
    (button) =>
      button.textContent?.trim() === name ||
      button.getAttribute('aria-label') === name ||
      button.querySelector(`img[alt="${name}"]`),
  ) as HTMLElement | undefined
  if (!target) throw new Error(`no button ${name}`)
  target.click()
}
async function accept() {
  const box = document.querySelector<HTMLInputElement>('.kit-oneclick input[type="checkbox"]')
  if (!box) throw new Error('no check box')
  box.checked = true
  box.dispatchEvent(new Event('change'))
  await flushPromises()
}
async function acceptAndSignIn() {
  await accept()
  tap('本机号码一键登录')
  await flushPromises()
}

beforeEach(() => {
  fake.sandbox = createFakeSandbox()
  setStorageSync('TokenKey', 'earlier-token')
  setStorageSync('UserKey', 'earlier-user')
})
afterEach(() => {
  closeAuthView()
  vi.useRealTimers()
})

describe('one-click sign-in page', () => {
  it("opens the service's screen in the page's style, the consent box unticked", async () => {
    void univerifyLogin()
    await flushPromises()
    const shown = screen() as HTMLElement
    // the screen only opens for the provider the service offers
    expect(shown).not.toBeNull()
    const box = shown.querySelector<HTMLInputElement>('input[type="checkbox"]')
    expect(box?.checked).toBe(false)
    expect(shown.querySelector('.kit-oneclick__auth')?.textContent?.trim()).toBe('本机号码一键登录')
    expect(shown.querySelector('.kit-oneclick__other')?.textContent?.trim()).toBe('验证码登录')
    expect(shown.querySelector('.kit-oneclick__terms')?.textContent).toContain(
      '使用手机号码登录并同意',
    )
    const terms = shown.querySelector<HTMLAnchorElement>('.kit-oneclick__terms a')
    expect([terms?.textContent, terms?.getAttribute('href')]).toEqual([
      '《Pomeri隐私政策》',
      settings.privacyPolicyUrl,
    ])
    expect(shown.querySelector('.kit-oneclick__extra img')?.getAttribute('src')).toBe(
      '/static/applyBtn.png',
    )

    // unticked, the main button gets no token
    tap('本机号码一键登录')
    await flushPromises()
    expect(sandbox().sentTo('/sandbox/carrier/loginToken')).toHaveLength(0)
  })

  it('stores the session, closes the screen and opens the shell', async () => {
    void univerifyLogin()
    await flushPromises()
    await acceptAndSignIn()

    const [sent] = sandbox().sentTo(phoneLoginPath)
    expect(sent.url).toBe(settings.phoneLoginUrl)
    expect(sent.url).not.toContain('app=true')
    expect(sent.method).toBe('POST')
    expect(sent.header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'custom-header': 'hello',
    })
    expect(sent.data).toEqual({ accessToken: 'access-1', phone: '13800000000' })

    const user = (sandbox().loginAnswer as { data: unknown }).data
    expect(getStorageSync('TokenKey')).toBe('session-1')
    expect(getStorageSync('UserKey')).toBe(encodeURIComponent(JSON.stringify(user)))
    expect(screen()).toBeNull()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('shows a refusal, stores nothing and closes the screen 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    sandbox().loginAnswer = { errorNo: 1, errorInfo: '该账号已停用', msg: '', data: null }
    void univerifyLogin()
    await flushPromises()
    await acceptAndSignIn()

    expect(showToast).toHaveBeenCalledWith({ title: '该账号已停用', icon: 'none' })
    expect(getStorageSync('TokenKey')).toBe('earlier-token')
    expect(getStorageSync('UserKey')).toBe('earlier-user')
    vi.advanceTimersByTime(1999)
    expect(screen()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(screen()).toBeNull()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  const sms = '/pages/loginNew/verificationCode-login'
  // code, situation, what the user does on the screen, where the page goes
  const failures: [number, string, () => unknown, string][] = [
    [oneClickCodes.otherLogin, 'pressing "验证码登录"', () => tap('验证码登录'), sms],
    [oneClickCodes.precheckFailed, 'a failed pre-check', () => undefined, sms],
    [oneClickCodes.loginFailed, 'a failed sign-in', acceptAndSignIn, sms],
    [
      oneClickCodes.extraButton,
      'the extra button',
      () => tap('申请Tandrel账号'),
      '/pages/loginNew/accountApplication',
    ],
    [oneClickCodes.closed, 'closing the screen', () => tap('关闭'), 'restart'],
    [
      oneClickCodes.other,
      'a second sign-in while the screen is up',
      () => univerifyLogin(),
      'stay',
    ],
  ]
  it.each(failures)('%i (%s)', async (code, _case, act, outcome) => {
    if (code === oneClickCodes.precheckFailed) sandbox().phone = null
    if (code === oneClickCodes.loginFailed) sandbox().refused.add('/sandbox/carrier/loginToken')
    void univerifyLogin()
    await flushPromises()
    await act()
    await flushPromises()

    expect(screen() !== null).toBe(outcome === 'stay')
    expect(restart).toHaveBeenCalledTimes(outcome === 'restart' ? 1 : 0)
    if (outcome.startsWith('/')) expect(redirectTo).toHaveBeenCalledWith({ url: outcome })
    else expect(redirectTo).not.toHaveBeenCalled()
    expect(sandbox().sentTo(phoneLoginPath)).toHaveLength(0)
  })

  it('after a failed cloud call the screen stays up, and closing it restarts', async () => {
    sandbox().refused.add('/sandbox/cloud/getPhoneNumber')
    void univerifyLogin()
    await flushPromises()
    await acceptAndSignIn()
    expect(screen()).not.toBeNull()
    expect(restart).not.toHaveBeenCalled()

    tap('关闭')
    expect(screen()).toBeNull()
    expect(restart).toHaveBeenCalledOnce()
  })

  it('once stopped, a late success opens nothing and stores nothing', async () => {
    const stop = univerifyLogin()
    await flushPromises()
    await accept()
    tap('本机号码一键登录')
    stop()
    await flushPromises()
    expect(sandbox().sentTo(phoneLoginPath)).toHaveLength(1)
    expect(getStorageSync('TokenKey')).toBe('earlier-token')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('once stopped, the pending close after a refusal is cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    sandbox().loginAnswer = { errorNo: 1, errorInfo: '该账号已停用', msg: '', data: null }
    const stop = univerifyLogin()
    await flushPromises()
    await acceptAndSignIn()
    stop()
    vi.advanceTimersByTime(2000)
    expect(screen()).not.toBeNull()
  })
})
