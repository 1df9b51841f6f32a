// The trade terms page on the kit's real page stack, its network answered by hand.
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

const path = 'pages/common/clause'
let root: VueWrapper
const body = () => pageOf(root, path).find('.clause__body')

beforeEach(async () => {
  resetFakeKit()
  root = await openPage(`/${path}`)
})
afterEach(() => root.unmount())

describe('the trade terms page', () => {
  it('shows the terms kept under PTTK', async () => {
    expect(requestsTo('/base/storeArticle/getByKey?key=PTTK')).toHaveLength(1)
    expect(body().text()).toBe('')
    await serve('getByKey', {
      content: '<h3>第一条</h3><p>双方约定如下。</p>',
    })
    // The markup itself is the browser's to show: the test page's parser keeps only the text.
    expect(body().text()).toBe('第一条双方约定如下。')
  })

  it('stays empty when the terms cannot be had', async () => {
    await serve('getByKey', null, { errorNo: 1, errorInfo: '系统繁忙' })
    expect(body().text()).toBe('')
  })
})
