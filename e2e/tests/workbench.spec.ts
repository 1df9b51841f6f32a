/*
 * Checks both directions between the web front end and the native dashboard: what the "工作台" entry
 * hands over, and how the user gets back to the shell. A sign-in made once in beforeAll is reused,
 * and each test opens the dashboard with it through openWorkbench.
 */
import { expect, test } from '@playwright/test'
import { openWorkbench, signInByCarrier, visiblePage, type SignedInUser } from '../workbench'

let user: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    user = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

/**
 * The key travels as an argument because the callback runs in the browser, where variables of the
 * test do not exist. A missing key gives null.
 */
const stored = (key: string) => (page: import('@playwright/test').Page) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`tandrel:device:${k}`) ?? 'null'), key)

test.describe('"工作台" of the web front end', () => {
  test('opens the native dashboard with this sign-in handed over', async ({ page }) => {
    await openWorkbench(page, user)
    expect(await stored('token')(page)).toBe(user.token)
    // openShell stored the record URI-encoded under another key; here it has to arrive as plain
    // JSON with every field intact.
    expect(await stored('userInfo')(page)).toEqual(user)
    // a tab page: the shell has gone, and the back key at the root leaves the app
    await page.goBack()
    await expect(page.getByText('Tandrel 已关闭')).toBeVisible()
    await expect(visiblePage(page)).toHaveCount(0)
  })

  test('the dashboard\'s tab "客勤管理" leads back to the shell', async ({ page }) => {
    await openWorkbench(page, user)
    await page.locator('.tabbar').getByText('客勤管理').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  })
})
