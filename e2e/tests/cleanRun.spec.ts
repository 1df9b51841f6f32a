import { expect, test } from '@playwright/test'
import { origins, ports } from '../ports'

// A first run from the guide to a payment in the shell: nothing goes wrong on the console, and
// nothing is fetched from anywhere but the app and its two servers.
test('a clean run logs no error and reaches no other host', async ({ page }) => {
  const errors: string[] = []
  const elsewhere: string[] = []
  const fonts: string[] = []
  const ours = [`http://127.0.0.1:${ports.app}`, origins.gateway, origins.second]
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('request', (request) => {
    const url = request.url()
    if (url.endsWith('.woff2')) fonts.push(url)
    if (!url.startsWith('data:') && !ours.some((origin) => url.startsWith(`${origin}/`)))
      elsewhere.push(url)
  })

  await page.goto('/')
  await page.getByRole('button', { name: '立即体验' }).click()
  const screen = page.getByRole('dialog', { name: '本机号码登录' })
  await screen.getByRole('checkbox').check()
  await screen.getByRole('button', { name: '本机号码一键登录' }).click()
  const web = page.frameLocator('iframe.kit-web-view')
  await expect(web.locator('#user-name')).toHaveText('陈立华')

  // the sandbox sheet says what is paid, in words
  await web.getByRole('button', { name: '支付' }).click()
  const order = page.locator('.kit-payment-sheet .kit-payment-order')
  await expect(order).toContainText('Tandrel 沙箱订单')
  await expect(order).toContainText(/¥\d+\.\d{2}/)
  await expect(order).not.toContainText('%')
  await page.locator('.kit-payment-sheet').getByRole('button', { name: '取消' }).click()

  // native pages with icons in the icon font, after the hand-over
  await web.getByRole('button', { name: '工作台' }).click()
  await expect(
    page
      .locator('[data-page="pages/userCenter/index/index"]')
      .getByRole('button', { name: '刷新' }),
  ).toBeVisible()
  await page.locator('.tabbar').getByRole('tab', { name: '我的客户' }).click()
  await expect(page.locator('[data-page="pages/myCustomer/index/index"]')).toBeVisible()
  await expect.poll(() => fonts.length).toBe(1)

  expect(errors).toEqual([])
  expect(elsewhere).toEqual([])
  expect(fonts[0]).toMatch(new RegExp(`^http://127.0.0.1:${ports.app}/assets/`))
})
