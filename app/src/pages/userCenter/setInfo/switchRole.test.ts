// The role-switching list on the kit's real page stack, its network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, KitRoot, reLaunch, resetStackForTests, settled } from '@/kit'
import { answer, lastSent, resetFakeKit, sent } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'

// Vitest lifts this call above the imports, so the factory loads the fake kit itself instead of
// using an imported binding.
vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})

const path = 'pages/userCenter/setInfo/switchRole'
let root: VueWrapper

const row = (id: number, enabled = true) => ({
  salesman: { id, username: `业务员${id}`, enabled },
  roleStr: '终端经理',
})
/**
 * Both ends are inclusive: page(11, 20, 25) holds ids 11 to 20, ten rows, while total stays the
 * size of the whole list.
 */
const page = (from: number, to: number, total: number) => ({
  errorNo: 0,
  data: { records: Array.from({ length: to - from + 1 }, (_, i) => row(from + i)), total },
})
const screen = () => root.find(`[data-page="${path}"]`)
const names = () =>
  screen()
    .findAll('tbody tr td:first-child')
    .map((td) => td.text())
/**
 * Gives undefined when the button is not rendered, which the tests use to check that no further
 * page is offered.
 */
const moreButton = () =>
  screen()
    .findAll('button')
    .find((b) => b.text() === '下一页')
/**
 * The flush lets the page take in the answer and render before the next assertion reads the
 * screen.
 */
const answerLast = async (body: unknown) => {
  answer(200, body)
  await flushPromises()
}

// State is reset and the user committed before mounting, because opening the page already sends
// the first query. Each test therefore starts with one unanswered request in sent.
beforeEach(async () => {
  resetFakeKit()
  clearStorageSync()
  resetStackForTests()
  // The signed-in salesman's id as text: it still marks his numeric row.
  appStore.commit('UPDATE_USER_INFO', { userId: '3', dtoLoginSalesMan: { adminId: 1 } })
  root = mount(KitRoot)
  await reLaunch({ url: `/${path}` })
  await settled()
  await flushPromises()
})

afterEach(() => root.unmount())

describe('role switching', () => {
  it('pages through 25 salesmen ten at a time and marks the current account', async () => {
    expect(screen().text()).toContain('暂无数据~')
    expect(lastSent().options).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/order\/salesmanV2\/query\/1\/10\?app=true$/),
      data: { pageNo: 1, pageSize: 10, username: '' },
    })
    await answerLast(page(1, 10, 25))
    expect(names()).toHaveLength(10)
    // Rows count from 0, so index 2 is id 3, the signed-in user, and index 3 is id 4, which can be
    // switched to.
    expect(screen().findAll('tbody tr')[2].text()).toContain('当前账号')
    expect(screen().findAll('tbody tr')[3].text()).toContain('切换')

    await moreButton()!.trigger('click')
    expect(lastSent().options.url).toMatch(/\/query\/2\/10\?/)
    await answerLast(page(11, 20, 25))
    expect(names()).toHaveLength(20)

    await moreButton()!.trigger('click')
    await answerLast(page(21, 25, 25))
    expect(names()).toHaveLength(25)
    expect(moreButton()).toBeUndefined()
    // One request from opening the page plus one for each of the two clicks.
    expect(sent).toHaveLength(3)
  })

  it('opens a team of a salesman in post and searches within it', async () => {
    await answerLast({
      errorNo: 0,
      data: { records: [row(5), row(6, false)], total: 2 },
    })
    // The one who left is grey and opens nothing.
    await screen().find('.switch-role__name--left').trigger('click')
    // Still just the opening request, so the click on the disabled salesman sent nothing.
    expect(sent).toHaveLength(1)

    await screen().find('button.switch-role__name').trigger('click')
    expect(lastSent().options.data).toMatchObject({ pageNo: 1, parentId: 5, role: '' })
    await answerLast({ errorNo: 0, data: { records: [], total: 0 } })
    expect(screen().text()).toContain('暂无数据~')

    const input = screen().find('input[placeholder="请输入业务员名称搜索"]')
    await input.setValue('王')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    // parentId is still 5, so the search stays inside the opened team and restarts at page 1.
    expect(lastSent().options.data).toMatchObject({ pageNo: 1, parentId: 5, username: '王' })
  })

  it('a failed page hides "下一页" and asks nothing until a search, which asks page 1', async () => {
    await answerLast(page(1, 10, 25))
    await moreButton()!.trigger('click')
    // The HTTP status is still 200; the non-zero errorNo alone makes this a failure. The ten
    // loaded rows stay.
    await answerLast({ errorNo: 2, errorInfo: '系统繁忙' })
    expect(names()).toHaveLength(10)
    expect(moreButton()).toBeUndefined()
    expect(sent).toHaveLength(2)

    const input = screen().find('input[placeholder="请输入业务员名称搜索"]')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(lastSent().options.url).toMatch(/\/query\/1\/10\?/)
    await answerLast(page(1, 10, 25))
    // Ten rows, not twenty: the search result replaces the old list, and with 10 of 25 loaded the
    // button returns.
    expect(names()).toHaveLength(10)
    expect(moreButton()).toBeDefined()
  })
})
