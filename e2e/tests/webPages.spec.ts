/*
 * Opens the web front end from the dashboard's tabs and modules under different roles and checks
 * that its pages arrive with data. A test first gets a session, by carrier, by SMS or by switching
 * role, and ends up on the dashboard. openEachWebPage then goes through the given names, checks
 * each page with its entry in withData and returns to the dashboard, which the next step relies
 * on. The later tests add a check-in with a position and a comparison of the page's total with the
 * backend's.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { origins } from '../ports'
import {
  openWorkbench,
  signInByCarrier,
  signInBySms,
  visiblePage,
  webFront,
  type SignedInUser,
} from '../workbench'

const dashboardPath = 'pages/userCenter/index/index'
const dashboard = (page: Page) => page.locator(`[data-page="${dashboardPath}"]`)
/**
 * May match several tabs of the same name; the caller then has to pick one, as a click on more
 * than one match fails.
 */
const tab = (page: Page, name: string) =>
  dashboard(page).locator('.tabbar').getByRole('tab', { name })

/** What each page of the web front end shows once its data is there. */
const withData: Record<string, (front: FrameLocator) => Promise<void>> = {
  客勤管理: async (front) => {
    await expect(front.getByRole('heading', { name: '客勤管理' })).toBeVisible()
    // The heading alone could be there before the data, so a first customer card is required as
    // well.
    await expect(front.locator('.customer').first()).toBeVisible()
  },
  绩效考核: async (front) => {
    await expect(front.getByRole('heading', { name: '绩效考核' })).toBeVisible()
    await expect(front.locator('.person-card').first()).toContainText('订单金额')
  },
  销售统计: async (front) => {
    // Without exact, the name would also match the heading 团队销售统计, and two matches make the
    // visibility check fail.
    await expect(front.getByRole('heading', { name: '销售统计', exact: true })).toBeVisible()
    // an administrator's own orders may be none: the page then says so
    await expect(front.locator('.totals').or(front.getByText('该月暂无销售数据'))).toBeVisible()
  },
}

/** Back from the web page's first screen returns to the dashboard. */
async function backToDashboard(page: Page) {
  // The shell hands the back key to its web page a moment after opening.
  await expect(async () => {
    // Pressing is repeated until the dashboard shows: up to 2000 ms of waiting per press, then a
    // 700 ms pause.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', dashboardPath, { timeout: 2000 })
  }).toPass({ intervals: [700] })
}

/** Every tab and module of the dashboard that leads to the web front end, opened in turn. */
async function openEachWebPage(page: Page, tabs: string[], modules: string[]) {
  // Waits for the tab bar to be filled before the first tab is looked up.
  await expect(dashboard(page).locator('.tabbar [role="tab"]').first()).toBeVisible()
  for (const [index, name] of tabs.entries()) {
    // "销售统计" may be there more than once, one per authority.
    const same = tabs.slice(0, index).filter((t) => t === name).length
    // The number of equal names earlier in the list picks the tab: with 客勤管理, 绩效考核 and three times
    // 销售统计, the last three get 0, 1 and 2 and open the first, second and third tab of that name.
    await tab(page, name).nth(same).click()
    // Each name passed in needs an entry in withData, except 团队消息 among the modules; an unknown
    // name throws here.
    await withData[name]!(webFront(page))
    await backToDashboard(page)
  }
  for (const name of modules) {
    await dashboard(page).locator('.module__name', { hasText: name }).click()
    // 团队消息 is a native page without a web view, so a single back press is enough and the dashboard
    // check after the branch covers it.
    if (name === '团队消息') {
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/news/index')
      await page.goBack()
    } else {
      await withData[name]!(webFront(page))
      await backToDashboard(page)
      continue
    }
    await expect(visiblePage(page)).toHaveAttribute('data-page', dashboardPath)
  }
}

/** The administrator, signed in with one click, works in this salesman's role; his token. */
async function switchInto(page: Page, admin: SignedInUser, name: string): Promise<string> {
  await openWorkbench(page, admin)
  await page.locator('.tabbar').getByText('个人中心').click()
  await visiblePage(page).locator('.van-cell', { hasText: '切换角色' }).click()
  const list = visiblePage(page)
  await list.getByPlaceholder('请输入业务员名称搜索').fill(name)
  await list.getByPlaceholder('请输入业务员名称搜索').press('Enter')
  await list.locator('tbody tr', { hasText: name }).getByRole('button', { name: '切换' }).click()
  await expect(visiblePage(page).getByRole('status')).toContainText(`正在以 ${name} 的身份操作`)
  // Read only after the status line confirms the switch, so it is the switched salesman's token.
  // The key differs from the TokenKey that openShell seeds, and the value is stored as JSON.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('tandrel:device:token') ?? 'null') as string,
  )
  // Back leads to the personal centre, whose tab bar then opens the dashboard.
  await page.goBack()
  await page.locator('.tabbar').getByText('首页').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', dashboardPath)
  return token
}

test.describe('the web front end behind the tabs and modules', () => {
  // Grants the browser a fixed position; the check-in test expects these same coordinates in the
  // stored visit.
  test.use({
    geolocation: { latitude: 31.23, longitude: 121.47, accuracy: 20 },
    permissions: ['geolocation'],
  })

  test('the administrator, signed in with one click, reaches every page with data', async ({
    page,
    playwright,
  }) => {
    const api = await playwright.request.newContext()
    const admin: SignedInUser = await signInByCarrier(api)
    await api.dispose()
    await openWorkbench(page, admin)
    await openEachWebPage(
      page,
      ['客勤管理', '绩效考核', '销售统计', '销售统计', '销售统计'],
      ['绩效考核', '销售统计', '团队消息'],
    )
  })

  test('a large-area manager, signed in by SMS, sees his team by region', async ({
    page,
    request,
  }) => {
    await signInBySms(page, request, '13800000002')
    await webFront(page).getByRole('button', { name: '工作台' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', dashboardPath)
    await openEachWebPage(page, ['客勤管理', '销售统计'], ['销售统计'])
    // Opened once more for the two team headings, which the shared withData check does not look
    // for.
    await tab(page, '销售统计').click()
    await expect(webFront(page).getByRole('heading', { name: '团队销售统计' })).toBeVisible()
    await expect(webFront(page).getByRole('heading', { name: '区域销售' })).toBeVisible()
  })

  test("in a terminal manager's role, a check-in is stored once for a double tap, with the position", async ({
    page,
    playwright,
  }) => {
    const api = await playwright.request.newContext()
    await switchInto(page, await signInByCarrier(api), '刘洋')
    await api.dispose()
    await openEachWebPage(page, ['客勤管理'], [])

    await tab(page, '客勤管理').click()
    const front = webFront(page)
    const customer = front.locator('.customer').first()
    // Kept so that the same customer can be found again in the list after the check-in.
    const name = (await customer.locator('h3').innerText()).trim()
    await customer.getByRole('button', { name: '拜访打卡' }).click()
    await front.getByLabel('拜访备注').fill('店长在，补货意向强')
    // Sends two clicks in quick succession; the visit list below must still hold one entry.
    await front.getByRole('button', { name: '拜访打卡' }).dblclick()
    await expect(front.getByRole('heading', { name: '客勤管理' })).toBeVisible()

    await front
      .locator('.customer', { hasText: name })
      .getByRole('button', { name: '拜访记录' })
      .click()
    // The count is exact, so this customer must have no earlier visit on record.
    await expect(front.getByText(`${name} · 共 1 次`)).toBeVisible()
    await expect(front.locator('.visits li')).toHaveCount(1)
    await expect(front.locator('.visits li')).toContainText('店长在，补货意向强')
    // The position granted above, 31.23 and 121.47, written with five decimals.
    await expect(front.locator('.visits li')).toContainText('31.23000, 121.47000')
    // back inside the web page, then back to the dashboard
    await expect(async () => {
      await page.goBack()
      await expect(front.getByRole('heading', { name: '客勤管理' })).toBeVisible({ timeout: 1500 })
    }).toPass({ intervals: [700] })
    await backToDashboard(page)
  })

  test("after a role switch the pages show the switched salesman's figures", async ({
    page,
    playwright,
  }) => {
    const api = await playwright.request.newContext()
    const switched = await switchInto(page, await signInByCarrier(api), '李建国')
    // Asks the backend for the report with the switched token, which gives the figure the page has
    // to show. The request context therefore stays open until the answer is read.
    const answer = await api.get(
      `${origins.gateway}/gw/order/saleReport/get?app=true&kind=region`,
      { headers: { token: switched } },
    )
    const report = (await answer.json()).data as { allCount: number }
    await api.dispose()
    await tab(page, '销售统计').click()
    const front = webFront(page)
    await expect(front.getByRole('heading', { name: '团队销售统计' })).toBeVisible()
    await expect(front.locator('.totals strong').first()).toHaveText(String(report.allCount))
    await backToDashboard(page)
    await tab(page, '客勤管理').click()
    // A customer must be on screen first, because the zero count of check-in buttons below would
    // also pass on a page still empty.
    await expect(front.locator('.customer').first()).toBeVisible()
    await expect(front.getByRole('button', { name: '拜访打卡' })).toHaveCount(0)
  })
})
