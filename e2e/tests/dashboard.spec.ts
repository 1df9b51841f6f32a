/*
 * Checks the salesman's dashboard against what the gateway answers for the same session, so the
 * figures and order counts need no fixed values here. One session is opened before the tests; the
 * first test sends its token with direct requests, then opens the app and compares the screen with
 * those answers. The second test reuses that session to try the refresh and a tile, while the
 * third signs in through the page with another number and expects a shorter module list.
 */
import { expect, test, type Page } from '@playwright/test'
import { origins } from '../ports'
import {
  openWorkbench,
  pullDown,
  signInByCarrier,
  visiblePage,
  webFront,
  type SignedInUser,
  signInBySms,
} from '../workbench'

/**
 * Filled once per worker by beforeAll and only read afterwards. Playwright starts a new worker
 * after a failed test, so the sign-in then runs again.
 */
let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

/**
 * Both helpers return lazy locators, looked up again at each use, so they stay valid across a
 * reload or a redraw.
 */
const dashboard = (page: Page) => page.locator('[data-page="pages/userCenter/index/index"]')
const figure = (page: Page, name: string) => dashboard(page).locator(`[data-figure="${name}"]`)

/** What the backend answers the signed-in salesman, read beside the app with his token. */
async function backend(page: Page, token: string, path: string, body?: object) {
  // A body turns the call into a POST; without one it is a GET and the spread adds no data field.
  // The result counts as good only when errorNo in the answer is 0, whatever the HTTP status was.
  const res = await page.request.fetch(`${origins.gateway}/gw/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token, 'content-type': 'application/json' },
    ...(body && { data: body }),
  })
  const envelope = (await res.json()) as { errorNo: number; data: Record<string, unknown> }
  expect(envelope.errorNo).toBe(0)
  return envelope.data
}

async function expectFigures(page: Page, figures: Record<string, unknown>) {
  for (const name of ['accountCount', 'orderAmount', 'orderCount']) {
    // A missing, null or zero figure must be shown as 0, not as an empty field: undefined becomes
    // "0" and 12 becomes "12". The assertion retries, so it also waits for the figures to load or
    // for a tab to switch.
    await expect(figure(page, name)).toHaveText(String(figures[name] || 0))
  }
}

test.describe('dashboard', () => {
  test('shows the salesman, his figures, order counts and modules from the backend', async ({
    page,
  }) => {
    const today = await backend(page, admin.token, 'order/salesman/getAchievements?today&app=true')
    const all = await backend(page, admin.token, 'order/salesman/getAchievements?all&app=true')
    const counts = await backend(page, admin.token, 'order/orderOverview/countByStatus?app=true', {
      daiFuKuan: true,
      daiFaHuo: true,
      daiShouHuo: true,
      wenTi: true,
      all: true,
      salesmanId: admin.userId,
    })
    await openWorkbench(page, admin)
    const screen = dashboard(page)
    await expect(screen.getByText('Tandrel', { exact: true })).toBeVisible()
    await expect(screen.locator('.part0__name')).toHaveText(admin.dtoLoginSalesMan.userName)
    // Keeps the first 16 characters, so a time such as 2024-05-06 07:08:09 is expected as
    // 2024-05-06 07:08. An empty time stays empty, and the greeting is expected in its place.
    const loginTime = admin.dtoLoginSalesMan.loginTime.slice(0, 16)
    await expect(screen.locator('.part0__login')).toHaveText(`上次登录:${loginTime || '欢迎登录'}`)
    await expect(screen.locator('.part0__badge')).toHaveText(/^会员到期日：\d{4}-\d{2}-\d{2}$/)
    await expectFigures(page, today)

    const tiles = screen.locator('.tile')
    await expect(tiles.locator('.tile__title')).toHaveText([
      '待付款',
      '待开户',
      '待发货',
      '待收货',
      '问题订单',
    ])
    const expected = [
      'daiFuKuanCount',
      'allCount',
      'daiFaHuoCount',
      'daiShouHuoCount',
      'wenTiCount',
    ]
    // The keys stand in the order of the tiles, so the index ties each count to its badge: a count
    // of 3 under the first key means "3" on the first tile. With a count of zero the badge must be
    // absent, not show 0.
    for (const [i, key] of expected.entries()) {
      const badge = tiles.nth(i).locator('.tile__badge')
      if (counts[key]) await expect(badge).toHaveText(String(counts[key]))
      else await expect(badge).toHaveCount(0)
    }
    const modules = screen.locator('.module__name')
    await expect(modules.last()).toHaveText('商品价格管理')
    await expect(modules).toHaveCount(8)
    await expect(screen.locator('.task__marker').first()).toBeVisible()

    await screen.getByRole('tab', { name: '历史累计' }).click()
    await expectFigures(page, all)
    await screen.getByRole('tab', { name: '今日成果' }).click()
    await expectFigures(page, today)
  })

  test('pull-down refresh ends at once and reloads; a tile opens the order centre', async ({
    page,
  }) => {
    await openWorkbench(page, admin)
    await expect(dashboard(page).locator('.module__name').last()).toHaveText('商品价格管理')
    // The wait starts before the gesture, because a request sent during the pull would otherwise
    // be missed. It is awaited only afterwards, which proves that the pull itself caused the
    // reload.
    const reloaded = page.waitForRequest(/getHomePageData/)
    await pullDown(dashboard(page))
    await reloaded
    await expect(dashboard(page).locator('.van-pull-refresh__head')).toHaveText('')

    await dashboard(page).locator('.tile').filter({ hasText: '待发货' }).click()
    // The status filter it passes is checked in the panel's own tests.
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/orderCore/index')
  })

  test('a terminal manager sees fewer modules', async ({ page, request }) => {
    // His own sign-in by SMS code, then the shell's "工作台".
    await signInBySms(page, request, '13800000004')
    await webFront(page).getByRole('button', { name: '工作台' }).click()

    const modules = dashboard(page).locator('.module__name')
    // A list given to toHaveText fixes number, order and text together, so an extra module fails
    // the test just as a missing one does.
    await expect(modules).toHaveText([
      '订单中心',
      '我的客户',
      '新客注册',
      '待完善客户',
      '商品价格管理',
    ])
    await expect(dashboard(page).locator('.part0__name')).toHaveText('刘洋')
  })
})
