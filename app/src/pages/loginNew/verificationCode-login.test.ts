// The SMS-code sign-in page on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  KitRoot,
  clearStorageSync,
  getCurrentPages,
  getStorageSync,
  navigateBack,
  reLaunch,
  resetStackForTests,
  settled,
} from '@/kit'
import { answer, fakeKit, lastSent, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { eventually } from '@/testing/eventually'

// The kit's own modules are replaced one by one: pages reached through the real page stack must
// see the same fakes as the test does.
vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
}))
vi.mock('@/kit/stack/navigation', async (importOriginal) => {
  const navigation = await importOriginal<typeof import('@/kit/stack/navigation')>()
  return { ...navigation, reLaunch: vi.fn(navigation.reLaunch) }
})

const path = 'pages/loginNew/verificationCode-login'
let root: VueWrapper

async function openPage() {
  root = mount(KitRoot)
  await reLaunch({ url: `/${path}` })
  await settled()
  await flushPromises()
}

const onPage = (selector: string) => root.find(`[data-page="${path}"] ${selector}`)
const button = (label: string) => {
  const found = root
    .findAll(`[data-page="${path}"] button`)
    .find((candidate) => candidate.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const sendControl = () => onPage('.sms-login__send')
const codeRequests = () => sent.filter(({ options }) => options.url.includes('getVerifyCode'))
const toasts = () => fakeKit.showToast.mock.calls.map(([options]) => options.title)

beforeEach(async () => {
  resetFakeKit()
  clearStorageSync()
  resetStackForTests()
  await openPage()
})

afterEach(() => {
  root.unmount()
  vi.useRealTimers()
})

describe('SMS-code sign-in page', () => {
  it('sends one code, then ignores the control until the countdown ends', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await onPage('input[placeholder="请输入手机号"]').setValue('13800000000')
    await sendControl().trigger('click')
    await eventually(() => expect(sent).toHaveLength(1))
    expect(codeRequests()).toHaveLength(1)
    answer(200, { errorNo: 0 })
    await flushPromises()
    expect(toasts()).toEqual(['发送成功'])

    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(sendControl().text()).toBe('55s')
    await sendControl().trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeRequests()).toHaveLength(1)
    expect(sendControl().text()).toBe('54s')

    vi.advanceTimersByTime(54_000)
    await flushPromises()
    expect(sendControl().text()).toBe('重新获取')
  })

  it('ends the countdown when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await onPage('input[placeholder="请输入手机号"]').setValue('13800000000')
    await sendControl().trigger('click')
    expect(vi.getTimerCount()).toBe(1)

    await reLaunch({ url: '/pages/userCenter/setInfo/setAgreement' })
    await settled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stores the web session of the answer and opens the shell', async () => {
    await onPage('input[placeholder="请输入手机号"]').setValue('13800000000')
    await onPage('input[placeholder="请输入验证码"]').setValue('123456')
    vi.mocked(reLaunch).mockResolvedValueOnce()
    await button('立即登录').trigger('click')
    await eventually(() => expect(sent).toHaveLength(1))
    expect(lastSent().options.data).toMatchObject({ loginName: '13800000000', password: '123456' })

    const record = { token: 'web-1', userId: 3, dtoLoginSalesMan: { userName: '王芳' } }
    answer(200, { errorNo: 0, data: record })
    await flushPromises()
    expect(getStorageSync('TokenKey')).toBe('web-1')
    expect(getStorageSync('UserKey')).toBe(encodeURIComponent(JSON.stringify(record)))
    expect(reLaunch).toHaveBeenLastCalledWith({ url: '/pages/home/index' })
  })

  it('opens the privacy policy above the page, and goes back to one-click in its place', async () => {
    const route = () => getCurrentPages().map((page) => page.route)
    await button('《Pomeri隐私政策》').trigger('click')
    await settled()
    expect(route()).toEqual([path, 'pages/userCenter/setInfo/setAgreement'])

    await navigateBack()
    await button('返回一键登录').trigger('click')
    await settled()
    expect(route()).toEqual(['pages/loginNew/uni-index'])
  })

  it('refuses to sign in without consent, whatever is typed', async () => {
    await onPage('input[placeholder="请输入手机号"]').setValue('13800000000')
    await onPage('input[placeholder="请输入验证码"]').setValue('123456')
    await onPage('.van-checkbox').trigger('click')
    await button('立即登录').trigger('click')
    expect(toasts()).toEqual(['请勾选协议'])
    expect(sent).toHaveLength(0)
  })
})
