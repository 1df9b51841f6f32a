/*
 * Follows the buttons of a customer card to the details, sellable goods and supplier pages, and
 * then files an account request with a supplier. One administrator session, opened over the API,
 * serves both the browser and the direct gateway calls. The first test notes the list's names and
 * scroll offset before it leaves and compares them after each return. The second really stores a
 * request in the backend, so the supplier it picks is no longer free to ask for afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { origins } from '../ports'
import { openWorkbench, signInByCarrier, visiblePage, type SignedInUser } from '../workbench'

let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
  } finally {
    // Released even if the sign-in throws; the tests work with the returned user and not with this
    // context.
    await api.dispose()
  }
})

const listPath = 'pages/myCustomer/index/index'
const onPage = (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)
const cards = (page: Page) => visiblePage(page).locator('.customer-card')

/** The customer list from the dashboard's tab bar, scrolled down a little. */
async function openCustomers(page: Page) {
  await openWorkbench(page, admin)
  await visiblePage(page).locator('.van-tabbar').getByText('我的客户').click()
  await onPage(page, listPath)
  await expect(cards(page)).toHaveCount(10)
}

/** A card whose customer has suppliers still to open, with its name and badge. */
async function cardWithBadge(page: Page) {
  // The index counts from zero among the cards with a badge, so this is the second of them, and at
  // least two of the ten cards must have one. The locator is looked up again at each use, while
  // name and badge are values read once.
  const card = cards(page)
    .filter({ has: page.locator('.van-badge') })
    .nth(1)
  const name = (await card.locator('.customer-card__name').textContent())!.trim()
  const badge = Number(await card.locator('.van-badge').textContent())
  return { card, name, badge }
}

/**
 * Posts when data is given and otherwise gets. A path without a query ends in ?app=true, one that
 * already has a question mark in &app=true. An errorNo other than 0 fails the test here, so
 * callers receive only the data.
 */
async function gateway<T>(page: Page, path: string, data?: unknown): Promise<T> {
  const url = `${origins.gateway}/gw${path}${path.includes('?') ? '&' : '?'}app=true`
  const headers = { token: admin.token }
  const res = data
    ? await page.request.post(url, { headers, data })
    : await page.request.get(url, { headers })
  const envelope = (await res.json()) as { errorNo: number; data: T }
  expect(envelope.errorNo).toBe(0)
  return envelope.data
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false })
}

/** Back to the list, which shows the same cards at the same scroll as it was left. */
async function backToList(page: Page, names: string[], scrollTop: number) {
  await page.goBack()
  await onPage(page, listPath)
  // The names are read at once, without retrying, so a list that came back empty and loaded again
  // would fail here. Their order counts too.
  expect(await cards(page).locator('.customer-card__name').allTextContents()).toEqual(names)
  await expect.poll(() => page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(scrollTop)
}

test.describe('the customer card actions', () => {
  test('each opens its page with that customer, and back returns to the list as it was', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await openCustomers(page)
    const { card, name, badge } = await cardWithBadge(page)
    // A click scrolls its card into view by itself. Doing it first keeps the offset recorded below
    // equal to the one the page is left with.
    await card.scrollIntoViewIfNeeded()
    const names = await cards(page).locator('.customer-card__name').allTextContents()
    const scrollTop = await page.evaluate(() => document.scrollingElement!.scrollTop)

    // 客户详情: the customer's own record, figures and certificates
    await card.getByRole('button', { name: /客户详情/ }).click()
    await onPage(page, 'pages/myCustomer/details/index')
    const details = visiblePage(page)
    await expect(details.locator('.van-cell', { hasText: '客户名称' })).toContainText(name)
    await expect(details.getByText('订单数')).toBeVisible()
    await expect(details.locator('.customer-details__foot')).not.toContainText('加载中')
    await shoot(page, 'customer-details')
    await backToList(page, names, scrollTop)

    // 可销品种: the goods it may be sold, searchable
    await card.getByRole('button', { name: '可销品种' }).click()
    await onPage(page, 'xianXiaoQuery/index')
    const goods = visiblePage(page).locator('.xian-xiao__row')
    await expect(goods.first()).toBeVisible()
    const firstName = (await goods.first().locator('.xian-xiao__name').textContent())!.trim()
    await shoot(page, 'sellable-goods')
    // Searching for a name taken from the list itself means there is a product to find.
    await visiblePage(page).getByPlaceholder('搜索商品名称').fill(firstName)
    const searched = page.waitForResponse(/getLimitProductList.*goodName=/)
    await visiblePage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await searched
    await expect(visiblePage(page).locator('.xian-xiao__foot')).not.toContainText('加载中')
    await expect(goods.first()).toContainText(firstName)
    for (const text of await goods.locator('.xian-xiao__name').allTextContents()) {
      expect(text).toContain(firstName)
    }
    await backToList(page, names, scrollTop)

    // 去开户: as many suppliers as the badge says
    await card.getByRole('button', { name: '去开户' }).click()
    await onPage(page, 'kaihu/supplier')
    await expect(visiblePage(page).locator('.kaihu__company')).toHaveText(name)
    await expect(visiblePage(page).locator('.kaihu__row')).toHaveCount(badge)
    await shoot(page, 'open-supplier')
    await backToList(page, names, scrollTop)
  })

  test('a double tap on 申请开户 stores one pending request', async ({ page }) => {
    await openCustomers(page)
    const { card } = await cardWithBadge(page)
    const listed = page.waitForRequest(/supplierOpening\/unopened\/\d+/)
    await card.getByRole('button', { name: '去开户' }).click()
    await onPage(page, 'kaihu/supplier')
    // The account id is taken from the page's own request: unopened/42 gives 42.
    const userId = /unopened\/(\d+)/.exec((await listed).url())![1]
    const row = visiblePage(page).locator('.kaihu__row').filter({ hasText: '申请开户' }).first()
    const supplier = (await row.locator('.kaihu__name').textContent())!.trim()

    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/supplierOpening/request')) sent.push(r.method())
    })
    await row.getByRole('button', { name: /申请开户/ }).dblclick()
    // Found by supplier name, because the row locator above filters on 申请开户 and would move on to
    // another supplier once this button reads 已申请.
    const done = visiblePage(page).locator('.kaihu__row', { hasText: supplier })
    await expect(done.getByRole('button', { name: /已申请/ })).toBeDisabled()
    expect(sent).toEqual(['POST'])

    // Asked again (another phone, a retry): the same request answers, nothing more is stored.
    type Unopened = { list: { supplierId: number; longName: string; requested: number }[] }
    const before = await gateway<Unopened>(page, `/account/supplierOpening/unopened/${userId}`)
    const target = before.list.find((s) => s.longName === supplier)!
    expect(target.requested).toBe(1)
    const body = { accountId: Number(userId), supplierId: target.supplierId }
    // Both calls start together, so neither can count on the other having finished; equal answers
    // mean one and the same id.
    const [a, b] = await Promise.all([
      gateway<{ id: number }>(page, '/account/supplierOpening/request', body),
      gateway<{ id: number }>(page, '/account/supplierOpening/request', body),
    ])
    expect(a).toEqual(b)
    const after = await gateway<Unopened>(page, `/account/supplierOpening/unopened/${userId}`)
    // Holds only for a customer who had no pending request before the double tap.
    expect(after.list.filter((s) => s.requested === 1)).toHaveLength(1)
  })
})
