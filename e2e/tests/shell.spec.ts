import { expect, test, type Page } from '@playwright/test'
import { origins } from '../ports'
import { signInByCarrier } from '../workbench'

// The suite's own second and gateway servers (playwright.config.ts).
const second = origins.second
const gateway = origins.gateway

interface UserRecord {
  token: string
  dtoLoginSalesMan: { userName: string; roleName: string; [field: string]: unknown }
  [field: string]: unknown
}

const visiblePage = (page: Page) => page.locator('section.kit-page:visible')
const webFront = (page: Page) => page.frameLocator('iframe.kit-web-view')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const exitToast = (page: Page) => toast(page, '再按一次退出应用')
const closed = (page: Page) => page.getByText('Tandrel 已关闭')

// One real session for the file, opened the way the one-click sign-in does: a carrier access
// token of the sandbox device, handed to the phone sign-in (which then takes the token's number).
let user: UserRecord

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    const carrier = await api.post(`${second}/sandbox/carrier/loginToken`, { data: {} })
    const token = (await carrier.json()) as { errorNo: number; data: { access_token: string } }
    expect(token.errorNo).toBe(0)
    const login = await api.post(`${second}/gw/order/salesmanV2/login/phone?app=true`, {
      form: { accessToken: token.data.access_token },
    })
    const answer = (await login.json()) as { errorNo: number; data: UserRecord }
    expect(answer.errorNo).toBe(0)
    user = answer.data
  } finally {
    await api.dispose()
  }
})

/**
 * A cold start of a signed-in device: the shell with the web front end in it. The page's clock is
 * the test's, so the moments the shell and its exit rule wait for pass when the test says.
 */
async function openShell(page: Page, record: UserRecord = user) {
  await page.clock.install()
  await page.addInitScript(
    ([token, userKey]) => {
      localStorage.setItem('tandrel:device:launchFlag', 'true')
      localStorage.setItem('tandrel:device:TokenKey', JSON.stringify(token))
      localStorage.setItem('tandrel:device:UserKey', JSON.stringify(userKey))
    },
    [record.token, encodeURIComponent(JSON.stringify(record))],
  )
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  await expect(webFront(page).locator('#user-name')).toHaveText(record.dtoLoginSalesMan.userName)
}

/**
 * The shell takes its web-view handle a moment (600 ms) after opening and swallows the back key
 * until then. Moving the clock past it makes one press reach the web front end, so none is
 * repeated (a repeated press would be a second one, and quit).
 */
async function handleTaken(page: Page) {
  await page.clock.runFor(600)
}

/** The system back key at the web front end's first screen. */
async function firstExitRequest(page: Page) {
  await handleTaken(page)
  await page.goBack()
  await expect(exitToast(page)).toBeVisible()
}

/** Posts a bridge record to the app from a window of its own at `origin`. */
async function postFromStranger(page: Page, origin: string) {
  const [stranger] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((url) => void window.open(url), `${origin}/health`),
  ])
  await stranger.evaluate(() => {
    const message = { tandrelBridge: 'message', data: [{ logout: 1 }, { type: 'outApp' }] }
    window.opener.postMessage(message, '*')
    window.opener.postMessage({ tandrelBridge: 'message', data: [{ type: 'outApp' }] }, '*')
  })
  await stranger.close()
}

test.describe('hybrid shell', () => {
  test('a signed-in cold start shows the salesman in the web front end, which can dial', async ({
    page,
  }) => {
    await openShell(page)
    const front = webFront(page)
    await expect(front.locator('#user-role')).toHaveText(user.dtoLoginSalesMan.roleName)
    // the web front end's own call to the backend with the session
    await expect(front.locator('#service-phone')).toHaveText(/^[\d-]{7,}$/)
    const number = await front.locator('#service-phone').innerText()

    await front.getByRole('button', { name: '拨打客服' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText([number, '呼叫'])
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
  })

  test('the user record reaches the web front end decoded exactly once', async ({ page }) => {
    const record = {
      ...user,
      dtoLoginSalesMan: { ...user.dtoLoginSalesMan, userName: '陈 100%25 & A+B' },
    }
    await openShell(page, record)
  })

  test('back at the first screen twice within 2000 ms quits', async ({ page }) => {
    await openShell(page)
    // an inner screen first: back returns inside the web front end
    await webFront(page).getByRole('button', { name: '我的资料' }).click()
    await expect(webFront(page).getByRole('heading', { name: '我的资料' })).toBeVisible()
    await handleTaken(page)
    await page.goBack()
    await expect(webFront(page).getByRole('heading', { name: '我的资料' })).toBeHidden()
    await expect(exitToast(page)).toHaveCount(0)

    await firstExitRequest(page)
    await page.goBack()
    await expect(closed(page)).toBeVisible()
  })

  test('back presses 2500 ms apart only say so, twice', async ({ page }) => {
    await openShell(page)
    await firstExitRequest(page)
    await page.clock.runFor(2500)
    await expect(exitToast(page)).toBeHidden()
    await page.goBack()
    await expect(exitToast(page)).toBeVisible()
    await expect(closed(page)).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  })

  test('"退出登录" leads to the one-click sign-in with the device store empty', async ({
    page,
    playwright,
  }) => {
    // A session of its own: signing out ends it on the server too.
    const api = await playwright.request.newContext()
    const own = (await signInByCarrier(api)) as UserRecord
    await page.addInitScript(() => localStorage.setItem('tandrel:web:myToken', 'switched'))
    await openShell(page, own)
    await webFront(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('[data-page="pages/loginNew/uni-index"]')).toHaveCount(1)
    await expect(page.locator('[data-page="pages/home/index"]')).toHaveCount(0)
    const stored = await page.evaluate(() => Object.keys(localStorage))
    expect(stored.filter((key) => key.startsWith('tandrel:device:'))).toEqual([])
    expect(stored).not.toContain('tandrel:web:myToken')
    await expect
      .poll(async () => {
        const res = await api.get(`${gateway}/gw/order/salesmanBank/getMyBank?app=true`, {
          headers: { token: own.token },
        })
        return (await res.json()).errorNo
      })
      .toBe(3)
    await api.dispose()
  })

  test('"支付" pays the sandbox order and says "支付成功！"', async ({ page }) => {
    await openShell(page)
    await webFront(page).getByRole('button', { name: '支付' }).click()
    const sheet = page.locator('.kit-payment-sheet')
    await expect(sheet.locator('.kit-payment-order')).not.toBeEmpty()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '支付成功！')).toBeVisible()

    await webFront(page).getByRole('button', { name: '支付' }).click()
    await sheet.getByRole('button', { name: '支付失败' }).click()
    await expect(toast(page, '支付失败！')).toBeVisible()
  })

  test('messages from another origin or another window do nothing', async ({ page }) => {
    await openShell(page)
    await postFromStranger(page, gateway)
    // the web front end's own origin, but not its window
    await postFromStranger(page, second)
    await expect(exitToast(page)).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    const token = await page.evaluate(() => localStorage.getItem('tandrel:device:TokenKey'))
    expect(token).toBe(JSON.stringify(user.token))

    // while the hosted page itself is still heard
    const hosted = page.frame({ url: /\/userCenter\/index/ })
    await hosted?.evaluate(() =>
      (
        window as unknown as { tandrelHost: { postMessage(record: unknown): void } }
      ).tandrelHost.postMessage({ type: 'outApp' }),
    )
    await expect(exitToast(page)).toBeVisible()
    await expect(closed(page)).toHaveCount(0)
  })
})
