// The privacy page on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { resetFakeKit } from '@/common/lib/fakeKit'
import { openPage, pageOf, requestsTo, serve } from '@/testing/pageStack'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
}))

const path = 'pages/userCenter/setInfo/setAgreement'
const key = '/base/storeArticle/getByKey?key=qvt_team_user_yinsi_zengce'
let root: VueWrapper

beforeEach(() => resetFakeKit())
afterEach(() => root.unmount())

describe('the privacy page', () => {
  it('asks for the policy on every visit and shows what the backend holds now', async () => {
    root = await openPage(`/${path}`)
    await serve(key, { content: '<p>第一版</p>' })
    expect(pageOf(root, path).find('.agreement').text()).toBe('第一版')
    root.unmount()

    root = await openPage(`/${path}`)
    await serve(key, { content: '<p>第二版</p>' })
    expect(requestsTo(key)).toHaveLength(2)
    expect(pageOf(root, path).find('.agreement').text()).toBe('第二版')
  })

  it.each([
    ['an empty article', { errorNo: 0, data: { content: '' } }],
    ['a failed request', { errorNo: 1, errorInfo: '系统繁忙' }],
  ])('stays blank after %s', async (_case, envelope) => {
    root = await openPage(`/${path}`)
    await serve(key, null, envelope)
    expect(pageOf(root, path).find('.agreement').text()).toBe('')
  })
})
