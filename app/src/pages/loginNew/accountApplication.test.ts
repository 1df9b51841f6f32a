// The account application on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { KitRoot, redirectTo, reLaunch, resetStackForTests, settled } from '@/kit'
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
  return { ...navigation, redirectTo: vi.fn(() => Promise.resolve()) }
})

const path = 'pages/loginNew/accountApplication'
let root: VueWrapper

const type = (placeholder: string, text: string) =>
  root.find(`[data-page="${path}"] input[placeholder="${placeholder}"]`).setValue(text)
const apply = () => root.find(`[data-page="${path}"] .apply__submit`).trigger('click')
const toasts = () => fakeKit.showToast.mock.calls.map(([options]) => options.title)

beforeEach(async () => {
  resetFakeKit()
  resetStackForTests()
  root = mount(KitRoot)
  await reLaunch({ url: `/${path}` })
  await settled()
  await flushPromises()
})

afterEach(() => {
  root.unmount()
  vi.useRealTimers()
})

describe('account application', () => {
  it.each([
    ['', '13800000000', '请输入您的姓名'],
    ['王芳', '12000000000', '请输入正确的手机号'],
    ['王芳', '', '请输入正确的手机号'],
  ])('"%s" and "%s" are refused with %s, sending nothing', async (name, phone, problem) => {
    await type('请输入您的姓名', name)
    await type('请输入您的手机号', phone)
    await apply()
    expect(toasts()).toEqual([problem])
    expect(sent).toHaveLength(0)
  })

  it('sends the application, confirms it and returns to the one-click sign-in', async () => {
    await type('请输入您的姓名', ' 王芳 ')
    await type('请输入您的手机号', '13800000000')
    await type('请输入您的申请理由', '新入职的终端经理')
    await apply()
    await eventually(() => expect(sent).toHaveLength(1))
    expect(lastSent().options).toMatchObject({
      method: 'POST',
      data: { name: '王芳', phone: '13800000000', reason: '新入职的终端经理' },
    })

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer(200, { errorNo: 0 })
    await flushPromises()
    expect(toasts()).toEqual(['申请已提交，请等待审核'])
    vi.advanceTimersByTime(1999)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/loginNew/uni-index' })

    await apply()
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})
