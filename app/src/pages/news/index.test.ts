// The messages page on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  KitRoot,
  reLaunch,
  resetStackForTests,
  setStorageSync,
  settled,
  startPullDownRefresh,
} from '@/kit'
import { answer, fakeKit, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { deviceKeys } from '@/store/keys'
import { setOfflineOwner } from '@/kit/offline/owner'
import { keepChange, resetOutboxForTests } from '@/kit/offline/outbox'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showToast: (await import('@/common/lib/fakeKit')).fakeKit.showToast,
}))

const path = 'pages/news/index'
let root: VueWrapper

const messages = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `通知${from + i}`, isRead: 1 }))
const page = () => root.find(`[data-page="${path}"]`)
const asked = () =>
  sent.map((s) =>
    s.options.url
      .match(/getMessageListForTeam\/(\d+)\/(\d+)/)
      ?.slice(1)
      .join('/'),
  )

beforeEach(async () => {
  resetFakeKit()
  resetStackForTests()
  setStorageSync(deviceKeys.token, 'native-token')
  root = mount(KitRoot)
  await reLaunch({ url: `/${path}` })
  await settled()
  await flushPromises()
})
afterEach(() => root.unmount())

describe('the messages page', () => {
  it('marks a message whose read mark waits to be sent', async () => {
    setOfflineOwner(() => '7')
    const url = 'http://gw/gw/base/teamMessage/markRead/2?app=true'
    keepChange({ id: 'r1', kind: 'messageRead', url, method: 'POST', data: {}, header: {} })
    answer(200, { errorNo: 0, data: { records: messages(1, 3), total: 3 } })
    await flushPromises()
    const marks = page()
      .findAll('.news__row')
      .map((row) => row.find('.news__waiting').exists())
    expect(marks).toEqual([false, true, false])
    await resetOutboxForTests({ keepStored: true })
    setOfflineOwner(() => undefined)
  })

  it('after a failed page asks nothing until a pull-down, which asks page 1', async () => {
    expect(asked()).toEqual(['1/20'])
    answer(200, { errorNo: 2, errorInfo: '系统繁忙' })
    await flushPromises()
    expect(asked()).toEqual(['1/20'])
    expect(fakeKit.showToast).toHaveBeenCalledOnce()

    startPullDownRefresh()
    await flushPromises()
    expect(asked()).toEqual(['1/20', '1/20'])
    answer(200, { errorNo: 0, data: { records: messages(1, 20), total: 25 } })
    await flushPromises()
    expect(page().findAll('.news__row')).toHaveLength(20)
    // Nothing has a size in this document, so the end of the list is always in view.
    expect(asked()).toEqual(['1/20', '1/20', '2/20'])
  })
})
