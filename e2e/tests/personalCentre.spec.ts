/*
 * Drives the personal centre and the pages behind its rows in a real browser: messages, bank card,
 * identity card, address, privacy article and sign-out. The hook opens two sessions, kept in
 * module variables; the tests reach the centre through openPersonalCentre, tap rows and wait for
 * each page by its data-page value. Where the screen alone proves too little, the record or
 * session is also read from the backend with the same token. Order matters inside the bank card
 * test: it starts from a manager without a record and builds that record up step by step.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { asSalesman, sessionBySms } from '../smsSession'
import {
  expectSignedPicture,
  openWorkbench,
  signInByCarrier,
  visiblePage,
  type SignedInUser,
} from '../workbench'

/**
 * Resolved against this module's URL, so the path holds whatever directory the runner is started
 * from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url))

// One code per number and minute: the salesman's session is opened once and the file runs in one
// worker, in order (the identity card counts only once the number is saved on the card form).
// The large-area manager holds no record yet; the terminal manager's number is the dashboard
// file's, whose code would stand in the way of ours.
test.describe.configure({ mode: 'serial' })

/**
 * Filled once by the hook and only read afterwards. The sign-out test opens a session of its own,
 * so the token it ends is neither of these.
 */
let admin: SignedInUser
let manager: SignedInUser

test.beforeAll(async ({ playwright }, testInfo) => {
  // Time for a texted code to wait out another file's code to the same number.
  testInfo.setTimeout(90_000)
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
    manager = await sessionBySms(api, '13800000002')
  } finally {
    // Runs even when a sign-in throws. The tokens are plain values and outlive the context they
    // were obtained through.
    await api.dispose()
  }
})

/**
 * Returns the retrying assertion's promise, so it doubles as the wait for a navigation. A caller
 * that drops the await would go on while the old page is still shown.
 */
const onPage = (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)
/**
 * The caption matches as a substring of the whole cell, value included, so it has to be
 * distinctive among the rows of the visible page.
 */
const row = (page: Page, caption: string) =>
  visiblePage(page).locator('.van-cell', { hasText: caption })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function openPersonalCentre(page: Page, user: SignedInUser) {
  await openWorkbench(page, user)
  await page.locator('.tabbar').getByText('个人中心').click()
  await onPage(page, 'pages/userCenter/user/index')
}

test('the personal centre shows the salesman, the service line and his rows', async ({ page }) => {
  await openPersonalCentre(page, admin)
  const centre = visiblePage(page)
  await expect(centre.getByText('陈立华', { exact: true })).toBeVisible()
  await expect(centre.getByText('总经办', { exact: true })).toBeVisible()
  await expect(centre.getByText('官方客服')).toBeVisible()
  await expect(centre.getByText('400-800-1234')).toBeVisible()
  await expect(centre.locator('.van-cell')).toHaveCount(6)
  await expect(centre.locator('.van-cell').last()).toContainText('切换角色')
  await expect(row(page, '身份证信息')).toContainText('已上传')

  // The messages icon opens his team messages; opening one marks it read.
  const badge = centre.locator('.user-card__badge')
  // Read once as the baseline; the later checks are relative to it. With a badge of 3, the list
  // must show 3 unread rows, then 2 after one is opened, and the badge must come back as 2. At
  // least one unread message is needed, or there is no row to tap.
  const unread = Number(await badge.textContent())
  await centre.getByRole('button', { name: '消息' }).click()
  await onPage(page, 'pages/news/index')
  const unreadRows = visiblePage(page).locator('.news__row--unread')
  await expect(unreadRows).toHaveCount(unread)
  await unreadRows.first().click()
  // The locator is looked up again on each use, so the opened row drops out of the count once it
  // loses its unread class.
  await expect(unreadRows).toHaveCount(unread - 1)
  await page.goBack()
  await onPage(page, 'pages/userCenter/user/index')
  await expect(badge).toHaveText(String(unread - 1))
})

test('a salesman without a record saves his bank card, then his identity card', async ({
  page,
}) => {
  await openPersonalCentre(page, manager)
  await expect(visiblePage(page).locator('.van-cell')).toHaveCount(5)
  await expect(row(page, '银行卡信息')).toContainText('未上传')

  await row(page, '银行卡信息').click()
  await onPage(page, 'pages/userCenter/setInfo/setBankCard')
  await visiblePage(page).getByText('点击添加银行卡').click()
  await onPage(page, 'pages/userCenter/setInfo/addBankCard')
  const form = visiblePage(page)
  await form.getByPlaceholder('输入名字').fill('李建国')
  // The identity card page is never given a number in this test; the one typed here is what the
  // stored record is checked for further down.
  await form.getByPlaceholder('输入身份证号').fill('110101199003078515')
  await form.getByPlaceholder('输入银行卡号').fill('6222020200112233445')
  await form.getByPlaceholder('请选择发卡银行').fill('招商银行')
  await form.getByPlaceholder('请输入银行卡所在的网点信息').fill('南京新街口支行')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功!')).toBeVisible()
  // Back on the card page, shown again with the card just saved.
  await onPage(page, 'pages/userCenter/setInfo/setBankCard')
  const card = visiblePage(page)
  await expect(card.getByText('李建国')).toBeVisible()
  await expect(card.getByText('招商银行')).toBeVisible()
  await expect(card.getByText('6222020200112233445')).toBeVisible()

  await page.goBack()
  await onPage(page, 'pages/userCenter/user/index')
  await expect(row(page, '银行卡信息')).toContainText('已上传')
  // The identity number is saved by now but no picture is, and that still counts as not uploaded.
  await expect(row(page, '身份证信息')).toContainText('未上传')

  await row(page, '身份证信息').click()
  await onPage(page, 'pages/userCenter/setInfo/setIDMessage')
  const idPage = visiblePage(page)
  await idPage.getByRole('button', { name: '确定上传' }).click()
  await expect(page.getByRole('dialog').getByText('请上传身份证正面')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  for (const [side, file] of [
    ['身份证正面', 'idcard-front.png'],
    ['身份证反面', 'idcard-back.png'],
  ]) {
    // The wait is set up before the tap and awaited after it: set up later it could miss the
    // event, awaited earlier it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await idPage.getByRole('button', { name: new RegExp(`^${side}`) }).click()
    await (await chooser).setFiles(fixture(file))
    // The button's name changes once the picture is in. Waiting for that keeps the next side, and
    // the final submit, from starting too early.
    await expect(idPage.getByRole('button', { name: `${side}，已上传，点击更换` })).toBeVisible()
  }
  await idPage.getByRole('button', { name: '确定上传' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await onPage(page, 'pages/userCenter/user/index')
  await expect(row(page, '身份证信息')).toContainText('已上传')

  const stored = await asSalesmanRecord(page, manager.token)
  expect(stored).toMatchObject({ identityNumber: '110101199003078515' })
  expect(stored.identPiczUrl).toMatch(/^salesman\/idcard\//)
  expect(stored.identPicfUrl).toMatch(/^salesman\/idcard\//)

  // Opened again, the page shows both stored sides from the links the record came with.
  await row(page, '身份证信息').click()
  await onPage(page, 'pages/userCenter/setInfo/setIDMessage')
  for (const side of ['身份证正面', '身份证反面']) {
    const tile = visiblePage(page).getByRole('button', { name: new RegExp(`^${side}`) })
    await expectSignedPicture(tile.locator('img'), 'salesman/idcard')
  }
  // The bank form sends the whole record back, links and all: the pictures stay stored.
  await page.goBack()
  await onPage(page, 'pages/userCenter/user/index')
  await row(page, '银行卡信息').click()
  await onPage(page, 'pages/userCenter/setInfo/setBankCard')
  await visiblePage(page).getByRole('button', { name: '更换银行卡' }).click()
  await onPage(page, 'pages/userCenter/setInfo/addBankCard')
  // Nothing is typed this time: the form goes back just as it was loaded, which is what puts the
  // stored picture links to the test.
  await visiblePage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功!')).toBeVisible()
  const again = await asSalesmanRecord(page, manager.token)
  expect(plain(again.identPiczUrl)).toBe(plain(stored.identPiczUrl))
  expect(plain(again.identPicfUrl)).toBe(plain(stored.identPicfUrl))
})

/**
 * Drops the query, which may differ between two reads of the same picture:
 * "salesman/idcard/a.png?x=1" becomes "salesman/idcard/a.png". Being declared below its first use
 * is fine, as test bodies run after the module has loaded.
 */
const plain = (link: string) => link.split('?')[0]

async function asSalesmanRecord(page: Page, token: string) {
  const answer = await asSalesman(page.request, token, '/order/salesmanBank/getMyBank')
  // A refused call fails here, before the unchecked cast. The sign-out test expects a refusal and
  // therefore calls asSalesman directly.
  expect(answer.errorNo).toBe(0)
  return answer.data as Record<string, string>
}

test('the contact address is saved and shown again', async ({ page }) => {
  await openPersonalCentre(page, manager)
  await row(page, '联系地址').click()
  await onPage(page, 'pages/userCenter/setInfo/setAddress')
  const form = visiblePage(page)
  // No address yet: the region and the street are both wanted.
  await form.getByPlaceholder('输入详细地址').fill('中山北路 8 号')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请填写完整地址')).toBeVisible()

  await form.locator('.ssq__field').click()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  for (const [i, name] of ['江苏省', '南京市', '鼓楼区'].entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: name }).first().click()
    // Each choice must be selected before the next column is touched, since the cities offered
    // depend on the province and the counties on the city.
    await expect(
      columns.nth(i).locator('.van-picker-column__item--selected', { hasText: name }),
    ).toBeVisible()
  }
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // Filled again, so the save does not rely on the refused attempt having kept the text.
  await form.getByPlaceholder('输入详细地址').fill('中山北路 8 号')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await onPage(page, 'pages/userCenter/user/index')

  await row(page, '联系地址').click()
  await onPage(page, 'pages/userCenter/setInfo/setAddress')
  await expect(visiblePage(page).locator('.ssq__field')).toHaveText('江苏省-南京市-鼓楼区')
  await expect(visiblePage(page).getByPlaceholder('输入详细地址')).toHaveValue('中山北路 8 号')
})

test('the privacy policy shows the article without anything in it that runs', async ({ page }) => {
  // Three ways to run code, each leaving its own value in window.__ran, so a failure names the one
  // that ran.
  const hostile =
    '<h2>隐私政策</h2><p>我们保护您的个人信息。</p>' +
    '<script>window.__ran = "script"</script>' +
    '<img src="x" onerror="window.__ran = \'handler\'">' +
    '<a href="javascript:window.__ran = \'link\'">详情</a>'
  // Set up before the page asks for the article. The real answer is fetched and only its content
  // replaced, so the other fields stay as the backend sent them.
  await page.route('**/base/storeArticle/getByKey?*', async (route) => {
    const answer = await (await route.fetch()).json()
    await route.fulfill({ json: { ...answer, data: { ...answer.data, content: hostile } } })
  })
  await openPersonalCentre(page, manager)
  await row(page, '隐私政策').click()
  await onPage(page, 'pages/userCenter/setInfo/setAgreement')
  const article = visiblePage(page).locator('.agreement')
  await expect(article.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(article.getByText('我们保护您的个人信息。')).toBeVisible()
  await article.getByText('详情').click()
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  // Complements the check above: markup that merely did not fire would still be found here. The
  // count does not retry, but the article is known to be rendered by now.
  expect(await article.locator('script, [onerror], [href^="javascript"]').count()).toBe(0)
})

test('signing out ends the session here and on the server', async ({ page, playwright }) => {
  const api = await playwright.request.newContext()
  const own = await signInByCarrier(api)
  await openPersonalCentre(page, own)
  await row(page, '账户设置').click()
  await onPage(page, 'pages/userCenter/setUp')
  const settings = visiblePage(page)
  await expect(settings.locator('.van-cell', { hasText: '姓名' })).toContainText('陈立华')
  await expect(settings.locator('.van-cell', { hasText: '联系电话' })).toContainText('13800000000')
  await expect(settings.locator('.van-cell', { hasText: '版本' })).toContainText('1.0.0')
  await settings.getByRole('button', { name: '退出登录' }).click()
  await onPage(page, 'pages/loginNew/uni-index')

  // Polled, because the sign-in page may appear before the server has ended the session; 3 is the
  // answer expected for the ended token.
  await expect
    .poll(async () => (await asSalesman(api, own.token, '/order/salesmanBank/getMyBank')).errorNo)
    .toBe(3)
  await api.dispose()
  // The first-run flag went with the rest: a cold start (a page without the signed-in device's
  // start script) shows the guide.
  const cold = await page.context().newPage()
  // Pages of one browser context share their storage, so a flag left behind by the sign-out would
  // be found here.
  await cold.goto('/')
  await onPage(cold, 'pages/index/index')
})
