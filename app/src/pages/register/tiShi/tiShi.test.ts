// The tip page after a registration, on the kit's real page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/kit'
import { resetFakeKit } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import { openPage, pageOf } from '@/testing/pageStack'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/stack/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/stack/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const path = 'pages/register/tiShi/index'
let root: VueWrapper

beforeEach(() => resetFakeKit())
afterEach(() => root.unmount())

describe('the tip page', () => {
  it.each([
    [
      'the account it was opened with',
      '?accountId=77',
      '/pages/register/wanShan/index?accountId=77',
    ],
    ['no account when it was opened without one', '', '/pages/register/wanShan/index'],
  ])('hands %s to a fresh completing form', async (_case, query, opened) => {
    const commit = vi.spyOn(appStore, 'commit')
    root = await openPage(`/${path}${query}`)
    expect(pageOf(root, path).text()).toContain('药店已经注册成功，可帮助完善信息')
    await pageOf(root, path)
      .findAll('button')
      .find((b) => b.text() === '去完善信息')!
      .trigger('click')
    expect(commit).toHaveBeenCalledWith('DEL_CACHED_VIEW', 'registerWanShanindex')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: opened }]])
  })
})
