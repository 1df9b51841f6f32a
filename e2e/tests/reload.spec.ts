/*
 * Checks that reloading the browser on a native page brings the same page back without adding a
 * history entry. One administrator session is opened before the tests and shared by both. Each
 * test walks to a page and passes it with its expected path to reloadKeeps, which compares page
 * and history length before and after the reload.
 */
import { expect, test, type Page } from '@playwright/test'
import { openWorkbench, signInByCarrier, visiblePage, type SignedInUser } from '../workbench'

// A reload runs the launch routing again and then reopens the page the address names.
let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

const onPage = (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)

async function reloadKeeps(page: Page, path: string) {
  await onPage(page, path)
  // Read only once the page has arrived: the navigation that opens it could still lengthen the
  // history.
  const depth = await page.evaluate(() => history.length)
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await onPage(page, path)
  // The address follows the page by replacing, never by adding entries.
  expect(await page.evaluate(() => history.length)).toBe(depth)
}

test('a reload on the order details keeps the order, and back returns below it', async ({
  page,
}) => {
  await openWorkbench(page, admin)
  await page.goto('/#/pages/order/orderCore/index')
  const card = visiblePage(page).locator('article.itembox').first()
  // Taken from the card before the tap, since the details must show this same number after the
  // reload.
  const oid = (await card.locator('.itembox__oid > span').textContent())!
  await card.locator('.itembox__goods').first().click()
  await expect(page).toHaveURL(/#\/pages\/order\/orderDetails\/index\?pam=/)

  await reloadKeeps(page, 'pages/order/orderDetails/index')
  await expect(visiblePage(page).getByText(`包裹单号:${oid}`)).toBeVisible()
  // Back is expected to land on the home page, not on the order list the details were opened from.
  await page.goBack()
  await onPage(page, 'pages/home/index')
})

test('a reload keeps the customer list and the bank card page', async ({ page }) => {
  await openWorkbench(page, admin)
  await visiblePage(page).locator('.van-tabbar').getByText('我的客户').click()
  await reloadKeeps(page, 'pages/myCustomer/index/index')

  // Starts again from the shell, so the bank card half does not depend on the page left open
  // above.
  await openWorkbench(page, admin)
  await page.locator('.tabbar').getByText('个人中心').click()
  await visiblePage(page).getByText('银行卡信息').click()
  await reloadKeeps(page, 'pages/userCenter/setInfo/setBankCard')
})
