import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { origins } from '../ports'
import {
  expectSignedPicture,
  openWorkbench,
  signInByCarrier,
  visiblePage,
  webFront,
  type SignedInUser,
} from '../workbench'

/**
 * One picture serves for each certificate card; the cards differ only in the number typed in.
 */
const licence = fileURLToPath(new URL('../fixtures/licence.png', import.meta.url))

let user: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    user = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Retries until the page is on show, so later steps can rely on having arrived.
 */
const onPage = async (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)
/**
 * Finds the input inside the label that contains the text. The text must fit one label on the
 * visible page, because filling fails on several matches.
 */
const field = (page: Page, label: string) =>
  visiblePage(page).locator('label', { hasText: label }).locator('input')

/** From the native dashboard to the pending list, through its module tile. */
async function openPendingList(page: Page) {
  // The caller must already be on the dashboard or on the way to it; this waits but does not
  // navigate there.
  await onPage(page, 'pages/userCenter/index/index')
  await visiblePage(page).getByText('待完善客户', { exact: true }).click()
  await onPage(page, 'pages/register/daiWanShan/index')
}

/** Picks province, city and county in the region chooser that the field opens. */
async function pickRegion(page: Page, picker: Locator, names: [string, string, string]) {
  await picker.click()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  // The names must run from province to county, as the index picks the column. Each choice has to
  // show as selected before the next column is clicked.
  for (const [i, name] of names.entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: name }).first().click()
    await expect(
      columns.nth(i).locator('.van-picker-column__item--selected', { hasText: name }),
    ).toBeVisible()
  }
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The field shows the names joined by hyphens, for example 浙江省-杭州市-西湖区, which proves that the
  // confirmed choice reached the form.
  await expect(picker).toHaveText(names.join('-'))
}

/** A POST to the backend as the signed-in salesman; answers the payload. */
async function backend<T>(url: string, token: string, body: unknown = {}): Promise<T> {
  // The query string is appended here, so the url passed in must not carry one. The request is
  // sent from the test process, not from the page.
  const res = await fetch(`${url}?app=true`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as { errorNo: number; data: T }
  // Success is errorNo 0 in the envelope; the payload's type T is the caller's claim and is not
  // checked.
  expect(envelope.errorNo).toBe(0)
  return envelope.data
}

test('a salesman registers a pharmacy, completes it and hands in its certificates', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const stamp = Date.now().toString().slice(-8)
  const company = `测试大药房${stamp}`
  const mobile = `199${stamp}`

  await openWorkbench(page, user)
  await openPendingList(page)
  await visiblePage(page).getByText('新客注册').click()
  await onPage(page, 'pages/register/userZhuCe/index')

  // step one
  await field(page, '药店名称').fill(company)
  await field(page, '药店负责人').fill('周明')
  await pickRegion(page, visiblePage(page).locator('.ssq__field'), ['浙江省', '杭州市', '西湖区'])
  await field(page, '详细地址').fill('文三路 100 号')
  await field(page, '手机号').fill(mobile)
  await visiblePage(page).getByRole('button', { name: '立即注册' }).click()
  await expect(toast(page, '请先阅读并同意协议')).toBeVisible()
  await visiblePage(page).getByRole('checkbox').click()
  await visiblePage(page).getByRole('button', { name: '立即注册' }).click()
  await onPage(page, 'pages/register/tiShi/index')
  await expect(visiblePage(page).getByText('已经注册成功，可帮助完善信息')).toBeVisible()

  // step two, prefilled with what step one stored
  await visiblePage(page).getByRole('button', { name: '去完善信息' }).click()
  await onPage(page, 'pages/register/wanShan/index')
  await expect(field(page, '药店名称')).toHaveValue(company)
  await expect(visiblePage(page).locator('.ssq__field').first()).toHaveText('浙江省-杭州市-西湖区')
  // with the enterprise popup open the drug-nature row stays in reach, and the two open
  // popups leave every enterprise nature to be tapped
  await visiblePage(page)
    .getByRole('button', { name: /企业性质/ })
    .click()
  await visiblePage(page)
    .getByRole('button', { name: /药品性质/ })
    .click()
  await expect(visiblePage(page).getByRole('checkbox', { name: '普通药品' })).toBeVisible()
  for (const nature of ['医疗机构', '零售药店', '零售连锁']) {
    await visiblePage(page).getByRole('option', { name: nature }).click({ trial: true })
  }
  await visiblePage(page).getByRole('option', { name: '零售药店' }).click()
  await expect(visiblePage(page).getByRole('listbox')).toHaveCount(0)
  await visiblePage(page).getByRole('checkbox', { name: '普通药品' }).click()
  await visiblePage(page).getByRole('checkbox', { name: '二级医疗器械' }).click()
  await visiblePage(page).locator('.wan-shan__bg').click({ force: true })
  await expect(visiblePage(page).getByText('普通药品,二级医疗器械,')).toBeVisible()
  await field(page, '收货人').fill('周明')
  await field(page, '收货电话').fill('0571-88886666')

  // a reload keeps the form with its draft, above the first page
  await page.reload()
  await onPage(page, 'pages/register/wanShan/index')
  await expect(toast(page, '已恢复未提交的内容')).toBeVisible()
  await expect(field(page, '收货人')).toHaveValue('周明')

  // and the salesman finds the form again through the pending list
  await page.goBack()
  await onPage(page, 'pages/home/index')
  await webFront(page).getByRole('button', { name: '工作台' }).click()
  await openPendingList(page)
  const row = visiblePage(page).locator('.dai-wan-shan__row', { hasText: company })
  await expect(row).toContainText(`联系电话:${mobile}`)
  await row.getByRole('button', { name: '待完善' }).click()
  await onPage(page, 'pages/register/wanShan/index')
  await expect(toast(page, '已恢复未提交的内容')).toBeVisible()
  await expect(field(page, '收货人')).toHaveValue('周明')
  await expect(field(page, '收货电话')).toHaveValue('0571-88886666')
  await expect(visiblePage(page).getByText('零售药店')).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '下一步' }).click()

  // step three: the cards the rule table asks for
  await onPage(page, 'pages/register/shangChuan/index')
  const names = ['营业执照', '药品经营许可证', '第二类医疗器械经营备案凭证']
  const cards = visiblePage(page).locator('.file-upload')
  await expect(cards.locator('.file-upload__name')).toHaveText(names)
  const next = visiblePage(page).getByRole('button', { name: '下一步' })
  await next.click()
  await expect(
    toast(page, names.map((n) => `请上传${n}证件，请输入${n}的证件编码，`).join('')),
  ).toBeVisible()

  for (const [i, name] of names.entries()) {
    const card = cards.filter({ hasText: name })
    const chooser = page.waitForEvent('filechooser')
    await card.getByRole('button', { name: new RegExp(`^${name}，`) }).click()
    await (await chooser).setFiles(licence)
    await expect(card.getByRole('button', { name: `${name}，已上传，点击更换` })).toBeVisible()
    await expectSignedPicture(card.locator('img.picture-card__img'), 'account/certificates')
    await card.getByPlaceholder('请输入正确的证件编号').fill(`NO-${stamp}-${i + 1}`)
  }
  // The validity is optional: one certificate carries it, the others go without.
  await cards.first().getByLabel('营业执照有效期至（选填）').fill('2027-03-31')
  // one running out in ten days (a Shanghai date) puts the new customer on the visit due list
  const soon = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
    Date.now() + 10 * 86_400_000,
  )
  await cards.last().getByLabel(`${names[2]}有效期至（选填）`).fill(soon)

  // a double tap sends the list once
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/registStepThree')) sent.push(request.method())
  })
  await next.dblclick()
  await onPage(page, 'pages/userCenter/index/index')
  expect(sent.filter((method) => method === 'POST')).toHaveLength(1)

  // the account has left the pending list and waits for review ("待审核", state 0)
  const pending = await backend<{ records: { companyName: string }[] }>(
    `${origins.gateway}/gw/account/accountCertify/queryPendingBySalesman/1/100`,
    user.token,
  )
  expect(pending.records.map((r) => r.companyName)).not.toContain(company)
  const accounts = await backend<{ records: Record<string, unknown>[] }>(
    `${origins.second}/apiv2/account/accountCertify/query/1/5`,
    user.token,
    { companyName: company },
  )
  expect(accounts.records).toEqual([
    expect.objectContaining({ companyName: company, registStep: 3, cetificateAuditStatus: 0 }),
  ])

  // The customer's details show the validity with the certificate.
  await visiblePage(page).locator('.van-tabbar').getByText('我的客户').click()
  await onPage(page, 'pages/myCustomer/index/index')
  await visiblePage(page).getByPlaceholder('搜索客户名称').fill(company)
  await visiblePage(page).getByPlaceholder('搜索客户名称').press('Enter')
  const customer = visiblePage(page).locator('.customer-card', { hasText: company })
  await customer.getByRole('button', { name: /客户详情/ }).click()
  await onPage(page, 'pages/myCustomer/details/index')
  const certificates = visiblePage(page).locator('.customer-details__certificate')
  await expect(certificates).toHaveCount(3)
  await expect(certificates.filter({ hasText: '营业执照' })).toContainText('有效期至：2027-03-31')
  await expect(certificates.filter({ hasText: '药品经营许可证' })).toContainText('有效期至：未填写')

  // "客勤管理" lists it for the certificate beside the missing first order
  await openWorkbench(page, user)
  await onPage(page, 'pages/userCenter/index/index')
  await visiblePage(page).locator('.tabbar').getByRole('tab', { name: '客勤管理' }).click()
  const due = webFront(page).locator('.customer', { hasText: company })
  await expect(due).toContainText(`证照将于 ${soon} 到期`)
  await expect(due).toContainText('30 天未下单')
})
