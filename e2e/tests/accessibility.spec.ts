/*
 * Runs axe over the first-run guide, two sign-in pages, the shell and four web pages shown inside
 * it, and fails on buttons, links or pictures without a name. The guide, sign-in and web page
 * tests wait for something on the page before scanning, because a scan of a page still empty would
 * find nothing and pass.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openShell, signInByCarrier, visiblePage } from '../workbench'

// Every control has a name a screen reader can say: no unnamed button, link or picture.
async function expectNamedControls(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withRules(['button-name', 'link-name', 'image-alt', 'input-button-name'])
    .analyze()
  // Comparing texts instead of a count makes a failure print the rule id and the markup of the
  // elements concerned.
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.html).join(' | ')}`),
  ).toEqual([])
}

/**
 * Has to be called before goto, since an init script runs only on pages loaded afterwards. With
 * the flag set, the start address shows the one-click sign-in instead of the guide.
 */
const signedOut = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('tandrel:device:launchFlag', 'true'))

test.describe('named controls', () => {
  test('on the first-run guide', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible()
    await expectNamedControls(page)
  })

  test('on the one-click sign-in screen', async ({ page }) => {
    await signedOut(page)
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '本机号码登录' })).toContainText(/\*{4}/)
    await expectNamedControls(page)
  })

  test('on the SMS-code sign-in page', async ({ page }) => {
    await signedOut(page)
    await page.goto('/#/pages/loginNew/verificationCode-login')
    await expect(visiblePage(page).getByRole('button', { name: '申请Tandrel账号' })).toBeVisible()
    await expectNamedControls(page)
  })

  test('in the shell with its web front end', async ({ page, playwright }) => {
    const api = await playwright.request.newContext()
    const user = await signInByCarrier(api).finally(() => api.dispose())
    await openShell(page, user)
    await expectNamedControls(page)
  })

  for (const [route, content] of [
    ['/taskAssessment/index', '.person-card'],
    ['/globalSaleReport/index', '.totals'],
    ['/saleReport/adminSaleStatistics', '.totals'],
    ['/valdin/index', '.customer'],
  ]) {
    test(`on the web front end page ${route}`, async ({ page, playwright }) => {
      const api = await playwright.request.newContext()
      const user = await signInByCarrier(api).finally(() => api.dispose())
      await openShell(page, user)
      // The shell opened for a tab with that route.
      await page.goto(`/#/pages/home/index?route=${encodeURIComponent(route!)}`)
      // Axe looks into frames too, so the content inside the iframe must be there before the scan.
      const front = visiblePage(page).frameLocator('iframe.kit-web-view')
      await expect(front.locator(content!).first()).toBeVisible()
      await expectNamedControls(page)
    })
  }
})
