/*
 * Checks which tab is highlighted and which controls the title bar shows as pages open above the
 * dashboard, close again, or are replaced by a new sign-in. The administrator's session is fetched
 * once and each test starts with it on the dashboard. The locator helpers take a page path, so
 * every look at a tab bar says whose bar it means, while visiblePage tells which page is on
 * screen.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  openWorkbench,
  signInByCarrier,
  visiblePage,
  webFront,
  type SignedInUser,
} from '../workbench'

let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  // The request context serves the sign-in alone. It is disposed even when that fails, and the
  // record stays usable without it.
  try {
    admin = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

const dashboard = 'pages/userCenter/index/index'
const personalCentre = 'pages/userCenter/user/index'
/**
 * Finds a page by its path whether or not it is on screen. The role lookups built on it skip
 * hidden elements, so the tab bar of a hidden page gives no match.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const tab = (page: Page, path: string, name: string) =>
  onPage(page, path).locator('.tabbar').getByRole('tab', { name })
/**
 * Comparing this with a single text needs exactly one selected tab, so two highlighted tabs fail
 * just as a wrong one does.
 */
const highlighted = (page: Page, path: string) =>
  onPage(page, path).locator('.tabbar').getByRole('tab', { selected: true })

test.describe('tab bar and title bars of the native pages', () => {
  test("the title bar shows the page's own right-hand controls", async ({ page }) => {
    await openWorkbench(page, admin)
    const bar = onPage(page, dashboard).locator('.van-nav-bar')
    await expect(bar.getByRole('button', { name: '刷新' })).toBeVisible()
    await expect(bar.getByRole('button', { name: '消息' })).toBeVisible()

    await tab(page, dashboard, '我的客户').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/myCustomer/index/index')
    await expect(visiblePage(page).locator('.van-nav-bar__right [aria-label="筛选"]')).toBeVisible()
  })

  test('"我的客户" and "客勤管理" open above the dashboard, which keeps its highlight', async ({
    page,
  }) => {
    await openWorkbench(page, admin)
    await expect(highlighted(page, dashboard)).toHaveText('首页')

    await tab(page, dashboard, '我的客户').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/myCustomer/index/index')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', dashboard)
    // The tapped tab was 我的客户, yet the dashboard must come back with 首页 selected: a tab that opens
    // a page above does not take the highlight.
    await expect(highlighted(page, dashboard)).toHaveText('首页')

    await tab(page, dashboard, '客勤管理').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    await expect(webFront(page).getByRole('heading', { name: '客勤管理' })).toBeVisible()
    // leaving the web front end returns to the dashboard rather than leaving the app (the shell
    // hands the back key to its web page only once it has the web view, a moment after opening)
    await expect(async () => {
      // A press that is swallowed leaves the page where it is, so the round fails after 2000 ms
      // and back is pressed again 700 ms later.
      await page.goBack()
      await expect(visiblePage(page)).toHaveAttribute('data-page', dashboard, { timeout: 2000 })
    }).toPass({ intervals: [700] })
    await expect(highlighted(page, dashboard)).toHaveText('首页')
  })

  test('after signing out and in again the highlight follows the page on screen', async ({
    page,
  }) => {
    await openWorkbench(page, admin)
    await tab(page, dashboard, '个人中心').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', personalCentre)
    await expect(highlighted(page, personalCentre)).toHaveText('个人中心')

    // sign out in the account settings, sign in again with the device number
    await visiblePage(page).locator('.van-cell', { hasText: '账户设置' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setUp')
    await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
    const screen = page.getByRole('dialog', { name: '本机号码登录' })
    await screen.getByRole('checkbox').check()
    await screen.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    // A fresh sign-in ends in the web front end, so the dashboard has to be opened from there
    // again.
    await webFront(page).getByRole('button', { name: '工作台' }).click()

    await expect(visiblePage(page)).toHaveAttribute('data-page', dashboard)
    // 个人中心 was the selected tab before signing out, so a highlight kept from that session would
    // show up here.
    await expect(highlighted(page, dashboard)).toHaveText('首页')
    await tab(page, dashboard, '个人中心').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', personalCentre)
    await expect(highlighted(page, personalCentre)).toHaveText('个人中心')
  })
})
