/*
 * Checks the administrator's customer list against the backend: its count, names, search, filter,
 * paging and recovery from a failed request. A test catches the request the page sends, then puts
 * the same question to the backend directly, so totals and names are compared with the data of
 * that moment. One administrator session, opened before the tests, serves both ways. The last
 * tests follow a card to its orders, try copying and dialling, and sign in as a role that lacks
 * the tab.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { origins } from '../ports'
import {
  openWorkbench,
  pullDown,
  signInByCarrier,
  visiblePage,
  webFront,
  type SignedInUser,
  signInBySms,
} from '../workbench'

interface Row {
  accountId: number
  companyName: string
  /**
   * The request bodies use this same spelling as their key. The answer is typed as a number here,
   * while the filter sends its choice as a string.
   */
  cetificateAuditStatus: number
  address: string
  lastOrderTime: string
}
interface Listing {
  item: { list: Row[]; total: number; pageSize: number }
}

let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

const customers = (page: Page) => page.locator('[data-page="pages/myCustomer/index/index"]')
const cards = (page: Page) => customers(page).locator('.customer-card')
const names = (page: Page) => cards(page).locator('.customer-card__name').allTextContents()
const countLine = (page: Page) => customers(page).locator('.my-customer__count')
const sheet = (page: Page) => page.locator('.customer-filter')
/**
 * Call it before the action and await it after: a request already sent by then is not seen. Calls
 * made through page.request raise no page events, so backendList never satisfies this wait.
 */
const listRequest = (page: Page) => page.waitForRequest(/getCertifyBySalesManId/)
const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>

/** A page of customers as the backend answers it to the administrator. */
async function backendList(page: Page, body: Record<string, unknown>, pageNo = 1) {
  const res = await page.request.post(
    `${origins.gateway}/gw/account/accountSalesMan/getCertifyBySalesManId?pageNo=${pageNo}&app=true`,
    { headers: { token: admin.token }, data: body },
  )
  const answer = (await res.json()) as { errorNo: number; data: Listing }
  expect(answer.errorNo).toBe(0)
  return answer.data.item
}

/** From the dashboard's tab bar to the customer list, with the first page's request. */
async function openCustomers(page: Page) {
  await openWorkbench(page, admin)
  // The wait is set up before the tap, and the request is handed back so that a test can inspect
  // the body the page sent on opening.
  const first = listRequest(page)
  await visiblePage(page).locator('.van-tabbar').getByText('我的客户').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/myCustomer/index/index')
  const request = await first
  await expect(cards(page)).toHaveCount(10)
  return request
}

test.describe('my customers', () => {
  test('the tab bar opens the first page with the count of all customers; a search narrows it', async ({
    page,
  }) => {
    const first = await openCustomers(page)
    expect(bodyOf(first)).toMatchObject({
      searchName: '',
      salesManId: '',
      cetificateAuditStatus: '',
    })
    const expected = await backendList(page, {})
    await expect(countLine(page)).toHaveText(`共有 ${expected.total} 个客户`)
    expect(await names(page)).toEqual(expected.list.map((row) => row.companyName))

    const clinics = await backendList(page, { searchName: '诊所' })
    // The word has to match some customers but not all of them; otherwise the search below could
    // pass without narrowing anything.
    expect(clinics.total).toBeGreaterThan(0)
    expect(clinics.total).toBeLessThan(expected.total)
    const searched = listRequest(page)
    await customers(page).getByPlaceholder('搜索客户名称').fill('诊所')
    await customers(page).getByText('搜索', { exact: true }).click()
    expect(bodyOf(await searched)).toMatchObject({ searchName: '诊所', accountId: '', areaId: '' })
    await expect(countLine(page)).toHaveText(`共有 ${clinics.total} 个客户`)
    // Reading the names does not wait for anything, so the count line above has to show the new
    // total first.
    for (const name of await names(page)) expect(name).toContain('诊所')

    // Nothing matches: zero customers and the empty list.
    await customers(page).getByPlaceholder('搜索客户名称').fill('没有这家店')
    // Submits with the Enter key, where the search before it used the tap on 搜索.
    await customers(page).getByPlaceholder('搜索客户名称').press('Enter')
    await expect(countLine(page)).toHaveText('共有 0 个客户')
    await expect(customers(page).getByText('暂无客户')).toBeVisible()
  })

  test('the filter with a province and "已认证" shows only such customers; the reset lifts it', async ({
    page,
  }) => {
    await openCustomers(page)
    await customers(page).getByLabel('筛选').click()
    await expect(sheet(page).getByText('筛选', { exact: true })).toBeVisible()
    await expect(sheet(page).locator('.van-cell__value')).toHaveText([
      '请选择省',
      '请选择市',
      '请选择区',
    ])

    await sheet(page).getByText('按省').click()
    const chooser = page.locator('.van-cascader')
    await chooser.getByText('广东省', { exact: true }).click()
    // The chooser is closed after its first level, which leaves the province alone to filter by.
    await chooser.locator('.van-cascader__close-icon').click()
    await expect(sheet(page).locator('.van-cell__value').first()).toHaveText('广东省')
    await sheet(page).getByRole('button', { name: '已认证' }).click()
    // Picking a province and a status is not expected to load anything; the request belongs to the
    // confirming tap.
    const filtered = listRequest(page)
    await sheet(page).getByRole('button', { name: '确定' }).click()
    const body = bodyOf(await filtered)
    expect(body).toMatchObject({ provinceId: 440000, cetificateAuditStatus: '1' })

    const expected = await backendList(page, { provinceId: 440000, cetificateAuditStatus: '1' })
    await expect(countLine(page)).toHaveText(`共有 ${expected.total} 个客户`)
    // The list shows ten rows at first: a total of 37 gives 10 cards, a total of 4 gives 4.
    await expect(cards(page)).toHaveCount(Math.min(10, expected.total))
    for (const tag of await cards(page).locator('.customer-card__tag').allTextContents()) {
      expect(tag.trim()).toBe('已认证')
    }
    for (const address of await cards(page).locator('.customer-card__address').allTextContents()) {
      expect(address).toMatch(/^广东省/)
    }

    await customers(page).getByLabel('筛选').click()
    await sheet(page).getByRole('button', { name: '重置' }).click()
    await expect(sheet(page).locator('.van-cell__value')).toHaveText([
      '请选择省',
      '请选择市',
      '请选择区',
    ])
    // The reset clears the sheet, and the list is asked for again only with the confirmation that
    // follows.
    const reset = listRequest(page)
    await sheet(page).getByRole('button', { name: '确定' }).click()
    expect(bodyOf(await reset)).toMatchObject({
      showType: '1',
      selectAll: '1',
      cetificateAuditStatus: '',
      searchSalesManName: '',
      provinceId: '',
    })
    const all = await backendList(page, {})
    await expect(countLine(page)).toHaveText(`共有 ${all.total} 个客户`)
  })

  test('scrolling to the end appends the next page below the rows shown', async ({ page }) => {
    await openCustomers(page)
    // Both pages are fetched up front, so the names can be checked as one sequence: page 1 in its
    // old place and page 2 after it.
    const [first, second] = [await backendList(page, {}), await backendList(page, {}, 2)]
    const next = listRequest(page)
    await cards(page).nth(9).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    expect((await next).url()).toContain('pageNo=2')
    await expect(cards(page)).toHaveCount(20)
    expect(await names(page)).toEqual([...first.list, ...second.list].map((row) => row.companyName))
    // The count stays the total of all customers and does not follow the 20 rows now shown.
    await expect(countLine(page)).toHaveText(`共有 ${first.total} 个客户`)
  })

  // The list's own request, the way the phone sends it; the backend is asked directly elsewhere.
  const listPageOf = (request: Request) =>
    /getCertifyBySalesManId/.test(request.url()) && request.resourceType() === 'fetch'
      ? new URL(request.url()).searchParams.get('pageNo')
      : undefined

  // Each entry pairs the words for a test title with the action that should load the list again,
  // so both ways run through the same steps below.
  const reloads: [string, (page: Page) => Promise<void>][] = [
    [
      'a pull-down',
      async (page) => {
        // A pull only starts at the top of the page.
        await page.mouse.wheel(0, -4000)
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
        await pullDown(customers(page))
      },
    ],
    [
      'a confirmed filter',
      async (page) => {
        await customers(page).getByLabel('筛选').click()
        await sheet(page).getByRole('button', { name: '确定' }).click()
      },
    ],
  ]
  for (const [reload, doReload] of reloads) {
    test(`a search with the network down asks once and then nothing until ${reload}, which shows page 1 under the count`, async ({
      page,
    }) => {
      await openCustomers(page)
      // Collected only after the list has opened, so the first load is not among the entries and
      // the failed search is the first one.
      const asked: string[] = []
      page.on('request', (request) => {
        const pageNo = listPageOf(request)
        if (pageNo) asked.push(pageNo)
      })
      // The network goes down for the list's requests.
      await page.route(/getCertifyBySalesManId/, (route) => route.abort('internetdisconnected'))
      await customers(page).getByPlaceholder('搜索客户名称').fill('诊所')
      await customers(page).getByText('搜索', { exact: true }).click()
      const toast = page.locator('.van-toast').filter({ hasText: '系统升级中...' })
      await expect(toast).toBeVisible()
      await expect(countLine(page)).toHaveText('共有 0 个客户')
      await expect(cards(page)).toHaveCount(0)
      // At the end of the list a foot that let it would ask again by itself, toast after toast.
      await page.mouse.wheel(0, 4000)
      // Waiting for the toast to go gives a repeated request time to show up; checking the entries
      // at once could miss it.
      await expect(toast).toBeHidden()
      expect(asked).toEqual(['1'])

      await page.unroute(/getCertifyBySalesManId/)
      // The search word is still in the field, so the reload is expected to bring the clinics and
      // not all customers.
      const clinics = await backendList(page, { searchName: '诊所' })
      const again = listRequest(page)
      await doReload(page)
      expect(listPageOf(await again)).toBe('1')
      await expect(countLine(page)).toHaveText(`共有 ${clinics.total} 个客户`)
      await expect(cards(page)).toHaveCount(Math.min(10, clinics.total))
      expect(await names(page)).toEqual(clinics.list.map((row) => row.companyName))
      // One entry from the failed search and one from the reload. A 2 here would mean the list had
      // gone on to the next page by itself.
      expect(asked).toEqual(['1', '1'])
    })
  }

  test('"历史下单" opens the order centre on that customer’s orders', async ({ page }) => {
    await openCustomers(page)
    const shown = await backendList(page, {})
    const ordered = shown.list.findIndex((row) => row.lastOrderTime !== '')
    // With no match findIndex gives -1, and nth(-1) would quietly pick the last card, so the test
    // stops here instead.
    expect(ordered).toBeGreaterThanOrEqual(0)
    const card = cards(page).nth(ordered)
    await expect(card.locator('.customer-card__last')).toHaveText(
      `最近下单：${shown.list[ordered].lastOrderTime}`,
    )
    await card.getByRole('button', { name: '历史下单' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/orderCore/index')
    const titles = visiblePage(page).locator('.title-item__name')
    // Without a title on the page the loop below would check nothing and still pass.
    await expect(titles.first()).toBeVisible()
    for (const title of await titles.allTextContents()) {
      expect(title).toBe(shown.list[ordered].companyName)
    }
  })

  test('a long press on the name copies the login name; the phone line dials', async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openCustomers(page)
    const name = cards(page).first().locator('.customer-card__name')
    // Only the press is sent, and the release waits until the toast is there, so the finger stays
    // down for as long as the page needs to see a long press.
    await name.dispatchEvent('pointerdown')
    await expect(
      page.locator('.van-toast').filter({ hasText: '登录名已复制到剪贴板' }),
    ).toBeVisible()
    await name.dispatchEvent('pointerup')
    const phone = (await cards(page).first().locator('.customer-card__phone').textContent())?.trim()
    // The login name copied is the same text as the phone number on the card.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone)

    // Without a native host the phone line offers the number to the dialler.
    await cards(page).first().locator('.customer-card__phone').click()
    const dialler = page.locator('.van-action-sheet')
    await expect(dialler.getByText(phone!, { exact: true })).toBeVisible()
    await expect(dialler.getByText('呼叫', { exact: true })).toBeVisible()
  })

  test('a role without the customer authority has no "我的客户" tab', async ({ page, request }) => {
    // The provincial manager's own sign-in by SMS code, then the shell's "工作台".
    const phone = '13800000003'
    await signInBySms(page, request, phone)
    await webFront(page).getByRole('button', { name: '工作台' }).click()
    const tabs = visiblePage(page).locator('.van-tabbar')
    await expect(tabs.getByText('首页')).toBeVisible()
    // An absent tab is only proof once the bar is drawn, which the check for 首页 before it makes
    // sure of.
    await expect(tabs.getByText('我的客户')).toHaveCount(0)
  })
})
