/*
 * Drives the one-click sign-in through its rendered screen, with HTTP requests answered by a fake
 * sandbox and toasts caught by a spy. Each test starts login, flushes promises so the pre-check
 * answers and Vue redraws, then presses real buttons in the document. The sign-in screen is module
 * state, so it is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RequestOptions } from '../../http'
import { createFakeSandbox, type FakeSandbox } from '../../sandbox/fakeSandbox'

const fake = vi.hoisted(() => ({ sandbox: null as FakeSandbox | null, toast: vi.fn() }))
vi.mock('../../http', () => ({
  request: (options: RequestOptions) => fake.sandbox?.request(options),
}))
vi.mock('../../ui', () => ({ showToast: fake.toast }))

import { pressBack } from '../../stack'
import { closeAuthView, getProvider, login, type UniverifyStyle } from './oneClick'

const style: UniverifyStyle = {
  authButton: { title: '本机号码一键登录' },
  otherLoginButton: { visible: true, title: '验证码登录' },
  privacyTerms: {
    prefix: '使用手机号码登录并同意',
    privacyItems: [{ title: '《隐私政策》', url: 'http://127.0.0.1:8086/setInfo/privacyPolicy' }],
  },
  buttons: {
    list: [{ provider: 'apple', iconPath: '/static/applyBtn.png', title: '申请Tandrel账号' }],
  },
}

const screen = () => document.querySelector<HTMLElement>('.kit-oneclick')
/**
 * Matches a button by text, aria-label or picture alt, since some controls show no text; a missing
 * one throws rather than passing silently.
 */
function tap(name: string) {
  const target = Array.from(document.querySelectorAll('button')).find(
    (button) =>
      button.textContent?.trim() === name ||
      button.getAttribute('aria-label') === name ||
      button.querySelector(`img[alt="${name}"]`),
  )
  if (!target) throw new Error(`no button ${name}`)
  target.click()
}
/**
 * Setting checked from script fires no event, so change is dispatched by hand for the screen to
 * notice.
 */
function tick() {
  const box = document.querySelector<HTMLInputElement>('.kit-oneclick input[type="checkbox"]')
  if (!box) throw new Error('no check box')
  box.checked = true
  box.dispatchEvent(new Event('change'))
}
const sandbox = () => fake.sandbox as FakeSandbox

beforeEach(() => {
  fake.sandbox = createFakeSandbox()
})
// A screen left open would make the next login reject with 30004.
afterEach(() => closeAuthView())

describe('one-click phone-number service', () => {
  it('offers its provider for the oauth service only', async () => {
    await expect(getProvider({ service: 'oauth' })).resolves.toEqual({
      service: 'oauth',
      provider: ['univerify'],
    })
    await expect(getProvider({ service: 'payment' })).rejects.toThrow('getProvider:fail')
  })

  it('shows the masked number and gives the access token once the terms are accepted', async () => {
    const signIn = login({ provider: 'univerify', univerifyStyle: style })
    await flushPromises()
    expect(screen()?.textContent).toContain('138****0000')

    tap('本机号码一键登录')
    await flushPromises()
    expect(fake.toast).toHaveBeenCalledWith({ title: '请先阅读并同意协议', icon: 'none' })
    // Without consent the press must stop at the toast, before any token is requested.
    expect(sandbox().sentTo('/sandbox/carrier/loginToken')).toHaveLength(0)

    tick()
    await flushPromises()
    tap('本机号码一键登录')
    await expect(signIn).resolves.toEqual({
      authResult: { access_token: 'access-1', openid: 'openid-1' },
    })
    // The screen waits for the caller to close it.
    expect(screen()).not.toBeNull()
    closeAuthView()
    expect(screen()).toBeNull()
  })

  it.each([
    ['the second button', 30002, () => tap('验证码登录'), true],
    ['the extra button', 30008, () => tap('申请Tandrel账号'), true],
    ['the close control', 30003, () => tap('关闭'), false],
    ['a failed pre-check', 30005, () => undefined, false],
    [
      'a refused token',
      30006,
      () => (tick(), flushPromises().then(() => tap('本机号码一键登录'))),
      true,
    ],
  ])('%s ends the sign-in with %i', async (_case, code, act, screenStays) => {
    // Set before login, because login sends the pre-check immediately.
    if (code === 30005) sandbox().phone = null
    if (code === 30006) sandbox().refused.add('/sandbox/carrier/loginToken')
    // Catching here turns the rejection into a value and keeps it from being unhandled while the
    // promises are flushed.
    const ended = login({ provider: 'univerify', univerifyStyle: style }).catch((error) => error)
    await flushPromises()
    await act()
    expect(await ended).toMatchObject({
      code,
      ...(code === 30008 ? { provider: 'apple' } : {}),
    })
    // Ending the sign-in does not itself remove the screen: the second button (30002) leaves it
    // up, while closing (30003) or a failed pre-check (30005) takes it down.
    expect(screen() !== null).toBe(screenStays)
  })

  // Once the token has settled the promise, closing can no longer reject it, so onClosedByUser is
  // the one signal left to the caller.
  it.each([
    ['the close control', () => tap('关闭')],
    ['the back key', () => pressBack()],
  ])('%s still ends the sign-in once the token is given', async (_case, close) => {
    const onClosedByUser = vi.fn()
    const signIn = login({ provider: 'univerify', univerifyStyle: style, onClosedByUser })
    await flushPromises()
    tick()
    await flushPromises()
    tap('本机号码一键登录')
    await signIn
    expect(onClosedByUser).not.toHaveBeenCalled()

    await close()
    expect(screen()).toBeNull()
    expect(onClosedByUser).toHaveBeenCalledOnce()
  })

  // The counterpart: with the promise still pending, the rejection alone reports the close, so the
  // caller never hears of it twice.
  it('rejects with 30003 and leaves the callback alone when closed before the token', async () => {
    const onClosedByUser = vi.fn()
    const ended = login({ provider: 'univerify', univerifyStyle: style, onClosedByUser })
    await flushPromises()
    await pressBack()
    await expect(ended).rejects.toMatchObject({ code: 30003 })
    expect(onClosedByUser).not.toHaveBeenCalled()
  })
})
