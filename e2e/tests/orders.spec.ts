/*
 * Tests the order centre and the order details against the backend's own answers. One session is
 * opened for the file; its token goes into direct requests for the expected orders and into the
 * browser's storage, so that app and test ask as the same salesman. A typical test reads the
 * expected page of orders first, opens the app through a link, waits for the cards and then
 * compares order numbers. The tests change no orders.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { origins } from '../ports'
import { zoneInstant } from '../zone'

const { gateway, second } = origins

/**
 * The fields of an order record that the tests use; accountId and orderId together address the
 * details page.
 */
interface Card {
  orderId: number
  oid: string
  accountId: number
  goodsIdList: number[]
  createTime: string
}
/**
 * One node of the region tree. A province lists its cities under city, and a city its districts
 * under area: 浙江省, then 杭州市, then 西湖区.
 */
interface Area {
  id: number
  name: string
  city?: Area[]
  area?: Area[]
}

/**
 * Several pages can be in the document at once, so the lookups start from the visible one; cards
 * of a page left behind are not counted.
 */
const visiblePage = (page: Page) => page.locator('section.kit-page:visible')
const cards = (page: Page) => visiblePage(page).locator('article.itembox')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

// One real session for the file, opened the way the one-click sign-in does; the sandbox device
// is the administrator's, who sees the whole company.
let token: string
/**
 * Stays open for the whole file, because backendPage uses it inside the tests; afterAll disposes
 * of it.
 */
let api: APIRequestContext

test.beforeAll(async ({ playwright }) => {
  api = await playwright.request.newContext()
  // The sign-in takes two steps: the carrier's sandbox gives an access token, and the login
  // exchanges it for the session token. The login takes it as a form field, unlike the JSON bodies
  // elsewhere in this file.
  const carrier = await api.post(`${second}/sandbox/carrier/loginToken`, { data: {} })
  const { data } = (await carrier.json()) as { data: { access_token: string } }
  const login = await api.post(`${second}/gw/order/salesmanV2/login/phone?app=true`, {
    form: { accessToken: data.access_token },
  })
  token = ((await login.json()) as { data: { token: string } }).data.token
})
test.afterAll(() => api.dispose())

/** A page of team orders as the backend answers it to the same session. */
async function backendPage(body: Record<string, unknown>, pageNo = 1, pageSize = 5) {
  // The page number and size go into both the path and the body. The caller's fields are spread
  // last and so win in the body, which lets a body captured from the app be sent again as it was.
  const res = await api.post(`${gateway}/gw/order/teamOrder/page/${pageNo}/${pageSize}?app=true`, {
    headers: { token },
    data: { pageNo, pageSize, ...body },
  })
  const answer = (await res.json()) as { errorNo: number; data: { records: Card[]; total: number } }
  expect(answer.errorNo).toBe(0)
  return answer.data
}

/** Opens a native page the way a signed-in device does: the token stored, the page linked. */
async function open(page: Page, link: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // The script runs before the app's own code on each document load, so the app finds the token at
  // its very start. The value is written as JSON, quotes included.
  await page.addInitScript((value) => {
    localStorage.setItem('tandrel:device:token', JSON.stringify(value))
  }, token)
  await page.goto(`/#/${link}`)
}

/**
 * Reads the numbers at once without waiting, so callers first wait until the expected number of
 * cards is there.
 */
const oidsShown = (page: Page) => cards(page).locator('.itembox__oid > span').allTextContents()

// Vant's picker moves to an option when the option is clicked; options outside the picker's
// window are clicked as DOM events, as the picker itself does not scroll for them.
async function pick(column: Locator, text: string) {
  // A plain text would also match longer options that contain it; the anchors demand the whole
  // text, so 01 does not pick 2001.
  const exact = new RegExp(`^${text}$`)
  await column
    .locator('.van-picker-column__item', { hasText: exact })
    .first()
    .dispatchEvent('click')
}

test.describe('the order centre', () => {
  test('opens on 待发货 with the backend first page, loads five more at the end', async ({
    page,
  }) => {
    // The same filter in the two forms the backend is sent: a text joined by commas and a list.
    // The link further down carries only the text, and the app has to produce the same result from
    // it.
    const filter = { orderStatus: '7,3', ordersStatusList: ['7', '3'] }
    const [first, secondPage] = [await backendPage(filter), await backendPage(filter, 2)]
    // Without a sixth order there would be no second page to load, so this is checked before the
    // app opens.
    expect(first.total).toBeGreaterThan(5)

    await open(page, 'pages/order/orderCore/index?orderStatus=7,3')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/orderCore/index')
    await expect(page.getByText('销售订单')).toBeVisible()
    await expect(cards(page)).toHaveCount(5)
    expect(await oidsShown(page)).toEqual(first.records.map((r) => r.oid))

    await cards(page).nth(4).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // With 8 orders in all, 8 cards are expected, and the three after the first five must equal
    // the backend's second page; from 10 orders on, the count stops at 10.
    await expect(cards(page)).toHaveCount(Math.min(10, first.total))
    expect((await oidsShown(page)).slice(5)).toEqual(secondPage.records.map((r) => r.oid))
  })

  test('filters by region, dates and 待收货; 重置 empties the address', async ({ page }) => {
    // An order awaiting receipt tells where and when to look, so the filter finds something.
    const [target] = (await backendPage({ orderStatus: '4', ordersStatusList: ['4'] }, 1, 1))
      .records
    const full = await api.get(
      `${gateway}/gw/order/admin/order/getByOrderId/${target.orderId}/all?app=true`,
      { headers: { token } },
    )
    const order = ((await full.json()) as { data: Record<string, unknown> }).data
    const tree = (await (await api.get(`${second}/apiv2/sysArea/getAllAddr?app=true`)).json()) as {
      list: Area[]
    }
    const where = order as { provinceId: number; cityId: number; areaId: number }
    // The order holds ids while the picker shows names, so each id is looked up one level deeper
    // in the tree. The names drive the picker; the ids are compared with the request body later.
    const province = tree.list.find((p) => p.id === where.provinceId)!
    const city = province.city!.find((c) => c.id === where.cityId)!
    const county = city.area!.find((a) => a.id === where.areaId)!
    // The first ten characters are the date: 2024-05-06 07:08:09 gives 2024-05-06, split into
    // 2024, 05 and 06 for the three picker columns.
    const day = String(order.addTime).slice(0, 10)
    const [year, month, date] = day.split('-')

    // The phone's clock at one in the morning of the order's day, when UTC and the zones west of
    // it are still at the day before: the end picker starts on the phone's today, the order's day.
    await page.clock.install({ time: zoneInstant(day, '01:00') })
    await open(page, 'pages/order/orderCore/index')
    await expect(cards(page).first()).toBeVisible()
    await page.getByRole('button', { name: '筛选' }).click()
    const sheet = page.locator('.screen-order')
    await expect(sheet).toBeVisible()

    await sheet.getByLabel('选择地址').click()
    const regionPicker = page.locator('.screen-order__region')
    await expect(regionPicker).toBeVisible()
    const columns = regionPicker.locator('.van-picker-column')
    await pick(columns.nth(0), province.name)
    await pick(columns.nth(1), city.name)
    await pick(columns.nth(2), county.name)
    await regionPicker.getByRole('button', { name: '确认' }).click()
    await expect(sheet.getByLabel('选择地址')).toHaveValue(
      `${province.name}-${city.name}-${county.name}`,
    )

    await sheet.getByLabel('选择开始时间').click()
    const start = page.locator('.van-picker').filter({ hasText: '请选择开始日期' })
    const startColumns = start.locator('.van-picker-column')
    await pick(startColumns.nth(0), year)
    await pick(startColumns.nth(1), month)
    await pick(startColumns.nth(2), date)
    await start.getByRole('button', { name: '确认' }).click()
    await expect(sheet.getByLabel('选择开始时间')).toHaveValue(day)

    await sheet.getByLabel('选择结束时间').click()
    const end = page.locator('.van-picker').filter({ hasText: '请选择结束日期' })
    // Nothing is picked here. The end picker is confirmed as it opens, so the value checked next
    // shows its starting day.
    await expect(end.getByText(`${year}年`)).toBeVisible()
    await end.getByRole('button', { name: '确认' }).click()
    await expect(sheet.getByLabel('选择结束时间')).toHaveValue(day)

    await sheet.getByRole('radio', { name: '待收货' }).click()
    // The wait begins only now, after the first cards have shown, so the request that filled the
    // opening list is not taken for the filtered one. It must stand before the click that sends
    // it.
    const sent = page.waitForRequest((r) => r.url().includes('/order/teamOrder/page/1/5'))
    await sheet.getByRole('button', { name: '确定' }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // Only the listed fields are compared; further ones in the body are allowed. The order's
    // areaId comes back here as countyId.
    expect(body).toMatchObject({
      provinceId: province.id,
      cityId: city.id,
      countyId: county.id,
      startTime: day,
      endTime: day,
      orderStatus: '4',
      ordersStatusList: ['4'],
    })
    await expect(sheet).toBeHidden()
    // The app's own body is sent again, so the cards are compared with the answer to exactly the
    // filter that the app used.
    const expected = await backendPage(body)
    expect(expected.records.map((r) => r.oid)).toContain(target.oid)
    await expect(cards(page)).toHaveCount(expected.records.length)
    expect(await oidsShown(page)).toEqual(expected.records.map((r) => r.oid))

    // 重置 puts the opening values back and keeps the sheet open
    await page.getByRole('button', { name: '筛选' }).click()
    // The sheet must still hold the chosen region when it reopens; otherwise the empty fields
    // below would not be the work of 重置.
    await expect(sheet.getByLabel('选择地址')).toHaveValue(/-/)
    await sheet.getByRole('button', { name: '重置' }).click()
    await expect(sheet.getByLabel('选择地址')).toHaveValue('')
    await expect(sheet.getByLabel('选择开始时间')).toHaveValue('')
    await expect(sheet).toBeVisible()
  })

  test('a goods row opens the details; the copy control copies the order number', async ({
    page,
  }) => {
    await open(page, 'pages/order/orderCore/index')
    const card = cards(page).first()
    await expect(card).toBeVisible()
    // Read before the details open, as the same number is expected first on the clipboard and then
    // twice on the details page.
    const oid = (await card.locator('.itembox__oid > span').textContent())!

    await card.getByRole('button', { name: '复制订单编号' }).click()
    await expect(toast(page, '复制成功!')).toBeVisible()
    // Reading the clipboard needs the permission that open() granted.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(oid)

    await card.locator('.itembox__goods').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/order/orderDetails/index')
    const details = visiblePage(page)
    await expect(details.getByText(`包裹单号:${oid}`)).toBeVisible()
    await expect(details.getByText(/^供应商:.+有限公司$/)).toBeVisible()
    await expect(details.locator('.goods__row').first()).toBeVisible()
    await expect(details.getByText('实付金额')).toBeVisible()
    await expect(details.getByText(`下单编号：${oid}`)).toBeVisible()
  })

  test('查看全部商品 shows the third line and 收起 hides it again', async ({ page }) => {
    const { records } = await backendPage({}, 1, 100)
    // The details show two lines while folded, so an order needs at least three goods for the
    // unfolding to show. The search covers the first hundred orders without a filter.
    const big = records.find((r) => r.goodsIdList.length >= 3)!
    expect(big).toBeDefined()
    // The page takes its order as JSON in one link parameter, encoded so that quotes and braces
    // survive: ids 7 and 42 become %7B%22accountId%22%3A7%2C%22orderId%22%3A42%7D.
    const pam = encodeURIComponent(
      JSON.stringify({ accountId: big.accountId, orderId: big.orderId }),
    )

    await open(page, `pages/order/orderDetails/index?pam=${pam}`)
    const details = visiblePage(page)
    await expect(details.getByText(`包裹单号:${big.oid}`)).toBeVisible()
    await expect(details.locator('.goods__row')).toHaveCount(2)
    await details.getByText('查看全部商品').click()
    // An order of three goods goes from 2 rows to 3 and back to 2.
    await expect(details.locator('.goods__row')).toHaveCount(big.goodsIdList.length)
    await details.getByText('收起').click()
    await expect(details.locator('.goods__row')).toHaveCount(2)
  })

  test('导出 makes the spreadsheet of the current filter and downloads it', async ({ page }) => {
    await open(page, 'pages/order/orderCore/index?orderStatus=7,3')
    await expect(cards(page).first()).toBeVisible()
    // The promise is made before the click and awaited twice below; both times it gives the same
    // response.
    const made = page.waitForResponse((r) => r.url().includes('/salesMan/getMyOrderAllExcel'))
    await page.getByRole('button', { name: '导出' }).click()
    const answer = (await (await made).json()) as { readPath: string }
    expect(answer.readPath).toMatch(/\.xlsx$/)
    // The filter from the link has to reach the export. In a query the comma is encoded, so 7,3
    // appears as 7%2C3.
    expect((await made).url()).toContain('orderStatus=7%2C3')

    const dialog = page.getByRole('dialog').filter({ hasText: '表格已生成' })
    await expect(dialog).toContainText(/共 \d+ 条订单/)
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '下载' }).click()
    const file = await download
    // The name ends in eight digits, as in 销售订单-20240506.xlsx; which day they give is not checked.
    expect(file.suggestedFilename()).toMatch(/^销售订单-\d{8}\.xlsx$/)
    const bytes = await readFile((await file.path())!)
    // An xlsx file is a ZIP archive and begins with the letters PK, so an error text saved under
    // the right name would fail. Asking for the path waits until the download is finished.
    expect(bytes.subarray(0, 2).toString()).toBe('PK')
  })
})
