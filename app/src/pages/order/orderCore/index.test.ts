// The order centre on the kit's real page stack; its requests are answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { KitRoot, reLaunch, resetStackForTests } from '@/kit'
import { answer, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { apiStore } from '@/store/apiStore'
import { appStore } from '@/store/appStore'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})

let root: VueWrapper
/**
 * Filtered afresh on each call, so requests sent after a reload are seen too, in the order they
 * went out.
 */
const pageRequests = () =>
  sent.filter((s) => String(s.options.url).includes('/order/teamOrder/page/'))
const adminCheck = () => sent.find((s) => String(s.options.url).includes('isAdminSalesman'))

/**
 * Answers only the `isAdminSalesman` check, if the page has sent one, and with false. The order
 * page request stays open for the test to answer.
 */
async function openOrderCentre(query: string) {
  root = mount(KitRoot, { attachTo: document.body })
  await reLaunch({ url: `/pages/order/orderCore/index${query}` })
  await flushPromises()
  const check = adminCheck()
  if (check) answer(200, { errorNo: 0, data: false }, check)
}

const emptyPage = { errorNo: 0, data: { records: [], total: 0 } }

// The page stack outlives a test just as the recorded requests do, so both are cleared before the
// next page opens.
beforeEach(() => {
  resetFakeKit()
  resetStackForTests()
})
afterEach(() => {
  root.unmount()
  document.body.innerHTML = ''
})

describe('the order centre page', () => {
  it('asks for page 1 of the page query, with the size it names', async () => {
    await openOrderCentre('?orderStatus=7,3&pageSize=10')
    const [first] = pageRequests()
    expect(first.options.url).toMatch(/\/order\/teamOrder\/page\/1\/10\?app=true$/)
    // `pageSize` stays the text "10" because page parameters are texts, while `pageNo` is a
    // number: the loader overwrites the record's 0 with the page it asks for.
    expect(first.options.data).toMatchObject({
      orderStatus: '7,3',
      ordersStatusList: ['7', '3'],
      pageNo: 1,
      pageSize: '10',
    })
  })

  // The last column counts all page requests including the first load, so 2 means one reload and 1
  // means the marker was ignored.
  it.each([
    ['its own marker', () => apiStore.reloadOrderCenter(), 2],
    ['an empty marker', () => appStore.commit('UPDATE_RELOAD', ''), 2],
    ["the dashboard's marker", () => apiStore.reloadIndex(), 1],
  ])('reloads from the page query on %s', async (_case, mark, requests) => {
    await openOrderCentre('?orderStatus=4')
    // The first page is answered before the marker is set, so the reload starts from a settled
    // list.
    answer(200, emptyPage, pageRequests()[0])
    await flushPromises()
    mark()
    await flushPromises()
    expect(pageRequests()).toHaveLength(requests)
    if (requests === 2) {
      expect(pageRequests()[1].options.data).toMatchObject({ orderStatus: '4', pageNo: 1 })
    }
  })
})
