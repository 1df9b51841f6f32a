import { expect, test } from '@playwright/test'
import { asSalesman, sessionBySms } from '../smsSession'
import { openWorkbench, visiblePage, type SignedInUser } from '../workbench'

// The request ends every session of the salesman: he has a number of his own in the suite.
let director: SignedInUser

test.beforeAll(async ({ playwright }, testInfo) => {
  // Time for a texted code to wait out another file's code to the same number.
  testInfo.setTimeout(90_000)
  const api = await playwright.request.newContext()
  try {
    director = await sessionBySms(api, '13800000001')
  } finally {
    await api.dispose()
  }
})

test('"注销" sends the request and signs the salesman out', async ({ page }) => {
  await openWorkbench(page, director)
  await page.locator('.tabbar').getByText('个人中心').click()
  await visiblePage(page).locator('.van-cell', { hasText: '账户设置' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/setUp')
  await visiblePage(page).getByRole('button', { name: '注销' }).click()

  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('确定是否注销?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '注销申请已提交' })).toBeVisible()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/uni-index')
  expect(
    (await asSalesman(page.request, director.token, '/order/salesmanBank/getMyBank')).errorNo,
  ).toBe(3)
})
