// The sign-in page on the kit's real page stack: what it leaves behind when it closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/kit'
import { createFakeSandbox, type FakeSandbox } from '@/kit/sandbox/fakeSandbox'

/**
 * Hoisted because the mock factory below is lifted above the imports; the holder object lets each
 * test put in a new sandbox.
 */
const fake = vi.hoisted(() => ({ sandbox: null as FakeSandbox | null }))
vi.mock('@/kit/http', () => ({
  // The sandbox is looked up at each request, so the one set in beforeEach is used although the
  // mock is registered earlier.
  request: (options: RequestOptions) => fake.sandbox?.request(options),
}))

import { KitRoot, reLaunch, resetStackForTests, settled } from '@/kit'
import { closeAuthView, login } from '@/kit/signIn/oneClick'
import { settings } from '@/config/settings'
import { univerifyStyle } from './univerifyLogin'

const screen = () => document.querySelector('.kit-oneclick')
let root: VueWrapper

async function openPage() {
  root = mount(KitRoot)
  await reLaunch({ url: '/pages/loginNew/uni-index' })
  await flushPromises()
}
async function leavePage() {
  // any other page; a light one, so the test does not wait for a big page to compile
  await reLaunch({ url: '/pages/Login/login' })
  await settled()
}

beforeEach(() => {
  // Only timeouts are faked: the close delay is stepped by hand while promises still resolve by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake.sandbox = createFakeSandbox()
  resetStackForTests()
})
afterEach(() => {
  // The second test ends with a screen still up, which would otherwise leak into the next one.
  closeAuthView()
  root.unmount()
  vi.useRealTimers()
})

describe('one-click sign-in page closing', () => {
  it('takes the service screen with it', async () => {
    await openPage()
    // Without this check, the null below would also pass if the screen had never opened.
    expect(screen()).not.toBeNull()
    await leavePage()
    expect(screen()).toBeNull()
  })

  it('drops the pending close of a refusal, so a later screen stays up', async () => {
    const sandbox = fake.sandbox as FakeSandbox
    // With no session in the answer, afterPhoneLogin takes its refusal branch and sets the 2000 ms
    // close timer.
    sandbox.loginAnswer = { errorNo: 1, errorInfo: '该账号已停用', msg: '', data: null }
    await openPage()
    const box = document.querySelector<HTMLInputElement>('.kit-oneclick input[type="checkbox"]')
    if (!box) throw new Error('no check box')
    box.checked = true
    // Setting checked from code fires no event, so the change is sent by hand.
    box.dispatchEvent(new Event('change'))
    await flushPromises()
    document.querySelector<HTMLElement>('.kit-oneclick__auth')?.click()
    await flushPromises()
    // Shows the backend was asked, so the page is left after a refusal and not before it.
    expect(sandbox.sentTo(new URL(settings.phoneLoginUrl).pathname)).toHaveLength(1)
    await leavePage()

    // Calling login directly sets up no close timer of its own, so only one left by the first page
    // could close this screen.
    void login({ provider: 'univerify', univerifyStyle }).catch(() => undefined)
    await flushPromises()
    // The full refusalCloseDelay: a timer that survived the page would fire here.
    vi.advanceTimersByTime(2000)
    expect(screen()).not.toBeNull()
  })
})
