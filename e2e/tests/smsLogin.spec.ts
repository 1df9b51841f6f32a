/*
 * Drives the SMS sign-in page and the account application form in a real browser, against the
 * running app and its sandbox backend. Both tests start in openSmsPage, which loads the app afresh
 * and hands back a locator for the SMS page. The first then takes the texted code from the
 * sandbox's outbox over HTTP and types it in, so the whole exchange runs without a phone. The
 * second goes on to the application form and checks where a successful submission leads.
 */
import { expect, test, type Page } from '@playwright/test'
import { origins } from '../ports'

// The suite's second server, where the sandbox keeps the texts it "sent".
const sandbox = origins.second
const phone = '13800000000'

/**
 * Matched afresh at every use, so a locator made before a navigation points at whichever page is
 * visible afterwards.
 */
const visiblePage = (page: Page) => page.locator('section.kit-page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

// The one-click screen covers whatever page lies above its own, so the SMS page is reached the way
// a user does: through the screen's "验证码登录" (or directly when the device has no number).
async function openSmsPage(page: Page) {
  // Registered before goto, because init scripts run ahead of the page's own scripts: the app
  // finds the flag on its first read.
  await page.addInitScript(() => localStorage.setItem('tandrel:device:launchFlag', 'true'))
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  const oneClick = page.getByRole('dialog', { name: '本机号码登录' })
  const smsPage = visiblePage(page).and(
    page.locator('[data-page="pages/loginNew/verificationCode-login"]'),
  )
  // isVisible answers at once without waiting, so the branch below is decided only after one of
  // the two screens has appeared.
  await expect(oneClick.or(smsPage)).toBeVisible()
  if (await oneClick.isVisible()) await oneClick.getByRole('button', { name: '验证码登录' }).click()
  await expect(smsPage).toBeVisible()
  await expect(oneClick).toHaveCount(0)
  return smsPage
}

test.describe('SMS-code sign-in', () => {
  test('refuses wrong numbers, texts a code and signs in to the shell', async ({
    page,
    request,
  }) => {
    const smsPage = await openSmsPage(page)
    await expect(smsPage.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    const number = smsPage.getByPlaceholder('请输入手机号')
    const sendCode = smsPage.locator('.sms-login__send')

    // The first two have the right length of 11 digits but begin with 120 and 142; the third
    // begins like the valid number but has 12 digits.
    for (const wrong of ['12000000000', '14200000000', '138000000001']) {
      await number.fill(wrong)
      await sendCode.click()
      await expect(toast(page, '请输入正确的手机号')).toBeVisible()
      // The label is unchanged, so a refused number has not started the countdown.
      await expect(sendCode).toHaveText('发送验证码')
      // the next refusal must bring a toast of its own
      await expect(toast(page, '请输入正确的手机号')).toBeHidden()
    }

    await number.fill(phone)
    await sendCode.click()
    await expect(toast(page, '发送成功')).toBeVisible()
    // Three values are accepted because a second or two may pass between the click and this check.
    await expect(sendCode).toHaveText(/^(59|58|57)s$/)
    await expect(sendCode).toBeDisabled()

    const outbox = await request.get(`${sandbox}/sandbox/sms/outbox?phone=${phone}`)
    const { errorNo, data } = (await outbox.json()) as { errorNo: number; data: { code: string } }
    expect(errorNo).toBe(0)
    await smsPage.getByPlaceholder('请输入验证码').fill(data.code)
    await smsPage.getByRole('button', { name: '立即登录' }).click()

    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    const stored = await page.evaluate(() => localStorage.getItem('tandrel:device:TokenKey'))
    // The token is stored as JSON. Without the fallback a missing key would parse to null and pass
    // this check.
    expect(JSON.parse(stored ?? '""')).not.toBe('')
  })

  test('an account application is checked, sent and leads back to the one-click sign-in', async ({
    page,
  }) => {
    const smsPage = await openSmsPage(page)
    await smsPage.getByRole('button', { name: '申请Tandrel账号' }).click()
    const form = visiblePage(page)
    await expect(form).toHaveAttribute('data-page', 'pages/loginNew/accountApplication')
    await expect(form.getByRole('heading', { name: '申请Tandrel账号' })).toBeVisible()

    // Sent empty first: the name is the field whose absence is reported.
    await form.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page, '请输入您的姓名')).toBeVisible()

    await form.getByPlaceholder('请输入您的姓名').fill('王芳')
    await form.getByPlaceholder('请输入您的手机号').fill('13900001234')
    await form.getByPlaceholder('请输入您的申请理由').fill('新入职的终端经理')
    await form.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page, '申请已提交，请等待审核')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/loginNew/uni-index')
  })
})
