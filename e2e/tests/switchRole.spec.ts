/*
 * Follows an administrator through the role list into a salesman's account and back to his own.
 * The sign-in is made once over HTTP in beforeAll, and openWorkbench plants it in the browser and
 * opens the native dashboard. Each change of identity is checked on screen, through the banner and
 * the name, and in the data: the token then in storage is sent to the backend and its answer
 * compared with the dashboard's figures.
 */
import { expect, test, type Page } from '@playwright/test'
import { origins } from '../ports'
import { openWorkbench, signInByCarrier, visiblePage, type SignedInUser } from '../workbench'

let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
  } finally {
    // A context made by hand is not closed by the test fixtures, so it is released here even when
    // the sign-in fails.
    await api.dispose()
  }
})

const onPage = (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)
/**
 * Gives null when no token is stored, although the cast says string.
 */
const nativeToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tandrel:device:token') ?? 'null') as string)

/** The all-time figures the backend answers for a session. */
async function allTimeFigures(page: Page, token: string) {
  const res = await page.request.get(
    `${origins.gateway}/gw/order/salesman/getAchievements?all&app=true`,
    { headers: { token } },
  )
  return (await res.json()).data as Record<string, number>
}

async function expectAllTimeFigures(page: Page, token: string) {
  const figures = await allTimeFigures(page, token)
  const dashboard = visiblePage(page)
  await dashboard.getByRole('tab', { name: '历史累计' }).click()
  // A figure that is missing, null or 0 in the answer is expected on screen as "0".
  for (const name of ['accountCount', 'orderCount']) {
    await expect(dashboard.locator(`[data-figure="${name}"]`)).toHaveText(
      String(figures[name] || 0),
    )
  }
}

test('an administrator works in a salesman role and returns to his own', async ({ page }) => {
  await openWorkbench(page, admin)
  await page.locator('.tabbar').getByText('个人中心').click()
  await visiblePage(page).locator('.van-cell', { hasText: '切换角色' }).click()
  await onPage(page, 'pages/userCenter/setInfo/switchRole')
  const list = visiblePage(page)
  await expect(list.getByText('灰色为离职，黑色为在职')).toBeVisible()
  await expect(list.locator('tbody tr').first()).toContainText('当前账号')

  await list.getByPlaceholder('请输入业务员名称搜索').fill('张敏')
  await list.getByPlaceholder('请输入业务员名称搜索').press('Enter')
  // Waits until the search has narrowed the list, so the click below cannot land in the unfiltered
  // one.
  await expect(list.locator('tbody tr')).toHaveCount(1)
  await list.getByRole('button', { name: '张敏' }).click()
  // Her team, searched by name like any list: with the search emptied it shows all of it.
  await list.getByPlaceholder('请输入业务员名称搜索').fill('')
  await list.getByPlaceholder('请输入业务员名称搜索').press('Enter')
  // The one who left is grey and cannot be opened, but can be switched to.
  await expect(list.locator('.switch-role__name--left', { hasText: '赵磊' })).toBeVisible()
  const liu = list.locator('tbody tr', { hasText: '刘洋' })
  await liu.getByRole('button', { name: '切换' }).click()

  // The path is the same before and after the switch, so it is the banner checked next that shows
  // the switch has happened.
  await onPage(page, 'pages/userCenter/setInfo/switchRole')
  await expect(visiblePage(page).getByRole('status')).toHaveText(
    /正在以 刘洋 的身份操作\s*返回我的账号/,
  )
  await expect(visiblePage(page).locator('tbody tr', { hasText: '刘洋' })).toContainText('当前账号')
  // Read after the banner has appeared, when the new session's token is in storage; it is needed
  // again for the figures below.
  const switched = await nativeToken(page)
  expect(switched).not.toBe(admin.token)

  await page.goBack()
  await onPage(page, 'pages/userCenter/user/index')
  await expect(visiblePage(page).getByText('刘洋', { exact: true })).toBeVisible()
  await page.locator('.tabbar').getByText('首页').click()
  await onPage(page, 'pages/userCenter/index/index')
  await expect(visiblePage(page).locator('.part0__name')).toHaveText('刘洋')
  await expectAllTimeFigures(page, switched)

  await visiblePage(page).getByRole('button', { name: '返回我的账号' }).click()
  await onPage(page, 'pages/userCenter/index/index')
  await expect(visiblePage(page).getByRole('status')).toHaveCount(0)
  await expect(visiblePage(page).locator('.part0__name')).toHaveText('陈立华')
  // The token is read from storage again, so the figures are compared for the session the app now
  // uses, whether or not that is the token of the first sign-in.
  await expectAllTimeFigures(page, await nativeToken(page))
})
