/*
 * Follows the sign-ins that use the number of the device itself, from an empty start to a
 * signed-in page. Each test runs in a fresh browser context, so nothing is stored at first and
 * whatever the device store holds at the end was put there by the sign-in under test. The middle
 * test stops before signing in and counts the requests made to the carrier.
 */
import { expect, test, type Page } from '@playwright/test'

const visiblePage = (page: Page) => page.locator('section.kit-page:visible')

// A device-store value as the app reads it back; null when absent.
function deviceValue(page: Page, key: string): Promise<unknown> {
  // The function runs in the browser and cannot see the test's variables, so the key is passed as
  // an argument. Values are stored as JSON: the text "abc" with its quotes comes back as abc. A
  // stored null cannot be told from an absent key.
  return page.evaluate((name) => {
    const text = localStorage.getItem(`tandrel:device:${name}`)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

test.describe('sign-in with the device number', () => {
  test('first run, guide, one-click screen, consent, then the shell', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('#splash')).toHaveCount(0)
    await page.getByRole('button', { name: '立即体验' }).click()

    const screen = page.getByRole('dialog', { name: '本机号码登录' })
    await expect(screen).toContainText(/\d{3}\*{4}\d{4}/)
    await expect(screen.getByRole('img', { name: '申请Tandrel账号' })).toBeVisible()

    // the terms come first
    await screen.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(page.getByText('请先阅读并同意协议')).toBeVisible()
    await screen.getByRole('checkbox').check()
    await screen.getByRole('button', { name: '本机号码一键登录' }).click()

    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    await expect(screen).toHaveCount(0)
    // the hosted web front end greets the salesman of the device number
    await expect(
      page.frameLocator('iframe.kit-web-view').getByRole('heading', { name: '陈立华' }),
    ).toBeVisible()
    expect(await deviceValue(page, 'TokenKey')).toEqual(expect.any(String))
    // An empty string would pass the type check above, so it is ruled out separately.
    expect(await deviceValue(page, 'TokenKey')).not.toBe('')
  })

  test('a start at the one-click screen asks the carrier once, hinted by the page', async ({
    page,
  }) => {
    const prechecks: string[] = []
    // Listens before the page opens, since the request to be counted may leave during the very
    // start.
    page.on('request', (request) => {
      if (request.url().includes('/sandbox/carrier/precheck')) prechecks.push(request.url())
    })
    await page.goto('/#/pages/loginNew/uni-index')
    const screen = page.getByRole('dialog', { name: '本机号码登录' })
    await expect(screen).toContainText(/\d{3}\*{4}\d{4}/)
    await expect(screen.getByRole('button', { name: '本机号码一键登录' })).toBeEnabled()
    const hinted = await page.evaluate(
      () =>
        document.querySelectorAll(
          'link[rel="preload"][as="fetch"][href*="/sandbox/carrier/precheck"]',
        ).length,
    )
    // The page's preload hint and the app's own call have to share one request. If the call did
    // not match the hint, the browser would fetch twice and the next count would be 2.
    expect(hinted).toBe(1)
    expect(prechecks).toHaveLength(1)
  })

  test('the carrier trial page signs in full screen and opens the dashboard', async ({ page }) => {
    await page.goto('/#/pages/loginNew/index')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/index')
    // Names match as a part by default; exact keeps longer button names containing 全屏 out.
    await page.getByRole('button', { name: '全屏', exact: true }).click()

    const screen = page.getByRole('dialog', { name: '本机号码认证' })
    await screen.getByRole('checkbox').check()
    await screen.getByRole('button', { name: '本机号码一键登录' }).click()

    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/index/index')
    await expect(screen).toHaveCount(0)
    expect(await deviceValue(page, 'token')).toEqual(expect.any(String))
    // This way in stores its session under "token" and must leave "TokenKey", which the one-click
    // screen fills, untouched.
    expect(await deviceValue(page, 'TokenKey')).toBeNull()
  })
})
