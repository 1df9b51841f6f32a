// Reaching the native pages the way a signed-in salesman does: the hybrid shell with the web
// front end, then its "工作台" entry, which hands this sign-in over to the native pages.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { origins } from './ports'

/** The user record a sign-in answers. */
export interface SignedInUser {
  token: string
  userId: number
  username: string
  dtoLoginSalesMan: {
    userName: string
    roleName: string
    loginTime: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

/**
 * A real session of the sandbox device's number (13800000000, the administrator), opened the way
 * the one-click sign-in does: a carrier access token handed to the phone sign-in.
 */
export async function signInByCarrier(api: APIRequestContext): Promise<SignedInUser> {
  const carrier = await api.post(`${origins.second}/sandbox/carrier/loginToken`, { data: {} })
  const token = (await carrier.json()) as { errorNo: number; data: { access_token: string } }
  expect(token.errorNo).toBe(0)
  const login = await api.post(`${origins.second}/gw/order/salesmanV2/login/phone?app=true`, {
    form: { accessToken: token.data.access_token },
  })
  const answer = (await login.json()) as { errorNo: number; data: SignedInUser }
  expect(answer.errorNo).toBe(0)
  return answer.data
}

export const visiblePage = (page: Page) => page.locator('section.kit-page:visible')
export const webFront = (page: Page) => page.frameLocator('iframe.kit-web-view')

/** A cold start of a device signed in with this record: the shell shows the web front end. */
export async function openShell(page: Page, user: SignedInUser): Promise<void> {
  await page.addInitScript(
    ([token, userKey]) => {
      localStorage.setItem('tandrel:device:launchFlag', 'true')
      localStorage.setItem('tandrel:device:TokenKey', JSON.stringify(token))
      localStorage.setItem('tandrel:device:UserKey', JSON.stringify(userKey))
    },
    [user.token, encodeURIComponent(JSON.stringify(user))],
  )
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  await expect(webFront(page).locator('#user-name')).toHaveText(user.dtoLoginSalesMan.userName)
}

/** From the shell's web front end to the native dashboard, through "工作台". */
export async function openWorkbench(page: Page, user: SignedInUser): Promise<void> {
  await openShell(page, user)
  await webFront(page).getByRole('button', { name: '工作台' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/index/index')
}

/**
 * A salesman's own sign-in on the SMS page, with the code the sandbox texted him, ending in the
 * shell. For numbers other than the sandbox device's; each number can be texted once a minute.
 */
export async function signInBySms(
  page: Page,
  api: APIRequestContext,
  phone: string,
): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tandrel:device:launchFlag', 'true'))
  await page.goto('/')
  const oneClick = page.getByRole('dialog', { name: '本机号码登录' })
  const smsPage = page.locator('[data-page="pages/loginNew/verificationCode-login"]')
  await expect(oneClick.or(smsPage)).toBeVisible()
  if (await oneClick.isVisible()) await oneClick.getByRole('button', { name: '验证码登录' }).click()
  await smsPage.getByPlaceholder('请输入手机号').fill(phone)
  // Another file may have texted the same number within the minute: the send is then refused
  // with the seconds left, waited out, and sent again.
  const sent = page.getByText('发送成功')
  const tooSoon = page.getByText(/验证码已发送，请\d+秒后再试/)
  await smsPage.locator('.sms-login__send').click()
  await expect(sent.or(tooSoon).first()).toBeVisible()
  if (!(await sent.isVisible())) {
    // The button's own minute outlasts the backend's: once it may be tapped again, so may the send.
    test.setTimeout(test.info().timeout + 90_000)
    await expect(smsPage.locator('.sms-login__send')).toBeEnabled({ timeout: 75_000 })
    await smsPage.locator('.sms-login__send').click()
  }
  // The button counts down at once; the code is in the outbox once the send has answered.
  await expect(sent).toBeVisible()
  let code = ''
  await expect
    .poll(async () => {
      const outbox = await api.get(`${origins.second}/sandbox/sms/outbox?phone=${phone}`)
      code = ((await outbox.json()) as { data: { code: string } | null }).data?.code ?? ''
      return code
    })
    .not.toBe('')
  await smsPage.getByPlaceholder('请输入验证码').fill(code)
  await smsPage.getByRole('button', { name: '立即登录' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
}

/**
 * Waits until the picture has really loaded from a signed link of the stored-picture base: a
 * link the backend refused would leave the tag with no picture in it.
 */
export async function expectSignedPicture(img: Locator, folder: string): Promise<void> {
  const stored = new RegExp(`/apiimg/${folder}/[^?]+\\?e=\\d+&s=[\\w-]+$`)
  await expect(img).toHaveAttribute('src', stored)
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)))
    .toBeGreaterThan(0)
}

/** Pulls a page that enables pull-down refresh down the way a finger does. */
export async function pullDown(onPage: Locator): Promise<void> {
  const area = onPage.locator('.van-pull-refresh__track')
  const box = (await area.boundingBox())!
  const at = (y: number) => [{ identifier: 1, clientX: box.x + 100, clientY: box.y + y }]
  await area.dispatchEvent('touchstart', { touches: at(20), changedTouches: at(20) })
  for (const y of [60, 120, 180, 240]) {
    await area.dispatchEvent('touchmove', { touches: at(y), changedTouches: at(y) })
  }
  await area.dispatchEvent('touchend', { touches: [], changedTouches: at(240) })
}
