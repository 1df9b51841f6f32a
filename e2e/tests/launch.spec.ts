/*
 * Checks which page the app shows first, depending on what the device store holds and which page
 * the address names. The tests seed `localStorage` before the app's scripts run, start the app
 * through `coldStart`, and read the `data-page` of the visible page section. Several then go back
 * in the browser history to see which page lies underneath. The store starts empty in each test,
 * because Playwright gives each one a fresh browser context.
 */
import { expect, test, type Page } from '@playwright/test'

/**
 * The `:visible` filter passes over page sections that are in the document but not shown. The
 * attribute checks need exactly one match, so two visible pages at once would fail them.
 */
const visiblePage = (page: Page) => page.locator('section.kit-page:visible')

async function coldStart(page: Page, url = '/') {
  await page.goto(url)
  // A count of zero means the splash element has left the document, so it can no longer cover the
  // page or take clicks.
  await expect(page.locator('#splash')).toHaveCount(0)
}

test.describe('first run and launch routing', () => {
  test('the guide shows on the first run and leads to the one-click sign-in', async ({ page }) => {
    await coldStart(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await page.getByRole('button', { name: '立即体验' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/uni-index')

    // the next cold start skips the guide
    await coldStart(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/uni-index')
  })

  test('a signed-in user starts in the shell', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app already finds
    // these values when it chooses its first page. Setting them after `goto` would be too late.
    await page.addInitScript(() => {
      localStorage.setItem('tandrel:device:launchFlag', 'true')
      // Device values are stored as JSON, so the token goes in with its quotation marks.
      localStorage.setItem('tandrel:device:TokenKey', JSON.stringify('web-session'))
    })
    await coldStart(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  })

  test('an empty token counts as signed out', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('tandrel:device:launchFlag', 'true')
      localStorage.setItem('tandrel:device:TokenKey', JSON.stringify(''))
    })
    await coldStart(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/uni-index')
  })

  test('the back key on the guide quits, and the app can be opened again', async ({ page }) => {
    await coldStart(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await page.goBack()
    await expect(page.getByText('Tandrel 已关闭')).toBeVisible()
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible()
  })

  test('a deep link opens its page above the first page, and back returns', async ({ page }) => {
    await coldStart(page, '/#/pages/Login/login')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Login/login')
    await expect(visiblePage(page).getByRole('heading', { name: '登录' }).first()).toBeVisible()
    // The app was loaded straight at the deep link, yet one step back must reach the guide. It is
    // the guide here because no `launchFlag` was stored.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('signed out, a deep link opens above the sign-in screen and back returns to it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem('tandrel:device:launchFlag', 'true')
    })
    await coldStart(page, '/#/pages/loginNew/index')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/index')
    const signInScreen = page.getByRole('dialog', { name: '本机号码登录' })
    // `toBeHidden` also passes when the dialog is not in the document at all, so the trial click
    // below adds a check that the page can really be used.
    await expect(signInScreen).toBeHidden()
    // usable: nothing lies over its buttons
    await page.getByRole('button', { name: '全屏', exact: true }).click({ trial: true })

    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/uni-index')
    await expect(signInScreen).toBeVisible()
  })

  test('a page named in the address while the app runs opens on top', async ({ page }) => {
    await coldStart(page)
    // The address differs from the loaded one in its hash alone, so the browser does not reload
    // and the running app has to react to the change itself.
    await page.goto('/#/pages/Login/login')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/Login/login')
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })
})
