/*
 * Tests the app with the network switched off: opening from the kept build, showing data of the
 * last visit, holding changes until they can be sent, and keeping a draft of a registration. The
 * offline tests follow one order: visit the pages online, wait for the service worker, cut the
 * network, then act or reload. Two of the tests that send changes sign in for themselves and read
 * the result from the gateway, past the app; the others use the shared session or none.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { origins } from '../ports'
import { openWorkbench, signInByCarrier, visiblePage, type SignedInUser } from '../workbench'

// The worker that keeps the build is the subject here, so it runs.
test.use({ serviceWorkers: 'allow' })

let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

/**
 * Returns the assertion's promise, so callers have to await it or the check does not hold the test
 * back.
 */
const onPage = (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)
/**
 * Matches the whole line with a two-digit hour and minute, such as 离线数据，更新于 09:05. The exact time
 * is left open.
 */
const stamp = (page: Page) => visiblePage(page).getByText(/^离线数据，更新于 \d{2}:\d{2}$/)
const offlineBar = (page: Page) => visiblePage(page).getByText('网络不可用，修改将在联网后发送')

/** Waits until the worker has kept the build and controls the page. */
async function installed(page: Page) {
  // The promise resolves once a registration has an active worker. It does not reject when there
  // is no registration, so a build without a worker shows up here as a timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

test('after one visit the app opens with the network off', async ({ page, context }) => {
  await page.goto('/')
  await onPage(page, 'pages/index/index')
  await installed(page)

  await context.setOffline(true)
  // A full reload drops everything the page held in memory, so the document and its scripts have
  // to come from what the worker kept.
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await onPage(page, 'pages/index/index')
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible()
})

test('offline, the dashboard and the first order page show the last visit, stamped', async ({
  page,
  context,
}) => {
  await openWorkbench(page, admin)
  const figure = visiblePage(page).locator('[data-figure="orderCount"]')
  // The figures are read once the dashboard's answers are in, not while it still shows nothing.
  await page.waitForLoadState('networkidle')
  await expect(figure).not.toHaveText('')
  const figures = await figure.textContent()
  // No stamp may show while the network is there; otherwise its appearance further down would
  // prove nothing.
  await expect(stamp(page)).toHaveCount(0)

  await page.goto('/#/pages/order/orderCore/index')
  const oids = visiblePage(page).locator('article.itembox .itembox__oid > span')
  await expect(oids.first()).toBeVisible()
  // The order numbers are copied while online, to be compared with the offline list later. The
  // wait for the first one comes before, as allTextContents does not wait and would return an
  // empty list.
  const shown = await oids.allTextContents()
  await installed(page)
  // Returns to the dashboard before the network goes, so that the reload below starts on that
  // page.
  await page.goBack()
  await onPage(page, 'pages/userCenter/index/index')

  await context.setOffline(true)
  await page.reload()
  await onPage(page, 'pages/userCenter/index/index')
  await expect(offlineBar(page)).toBeVisible()
  await expect(stamp(page)).toBeVisible()
  await expect(figure).toHaveText(figures!)

  // Only the part after # changes, so the browser loads no new document; the app's own router
  // opens the page.
  await page.goto('/#/pages/order/orderCore/index')
  await onPage(page, 'pages/order/orderCore/index')
  await expect(stamp(page)).toBeVisible()
  // Compares number, order and text of the rows, so a shortened or reordered offline list fails.
  await expect(oids).toHaveText(shown)

  // Back on the network, the bar goes.
  await context.setOffline(false)
  await expect(offlineBar(page)).toHaveCount(0)
})

test('a bank card and an address changed offline wait as 待发送, survive a reload and are sent once', async ({
  page,
  context,
}) => {
  const user = await signInByCarrier(page.request)
  // Values taken from the clock make it unlikely that data left by an earlier run passes the final
  // check. At 1700000123456 the card number is 62220 plus 00000123456, 16 digits, and the street
  // gets the number 456.
  const number = `62220${Date.now().toString().slice(-11)}`
  const street = `离线路 ${Date.now() % 1000} 号`
  await openWorkbench(page, user)
  // Both forms are opened once online before the network goes. Offline, the card form must come up
  // filled from that visit, which is checked before it is changed.
  await page.goto('/#/pages/userCenter/setInfo/addBankCard')
  await expect(visiblePage(page).getByPlaceholder('输入银行卡号')).toBeVisible()
  await page.goto('/#/pages/userCenter/setInfo/setAddress')
  // Waits for the stored address to arrive; an answer coming in after the typing could otherwise
  // replace the new street.
  await expect(visiblePage(page).getByPlaceholder('输入详细地址')).not.toHaveValue('')
  await installed(page)

  await context.setOffline(true)
  await visiblePage(page).getByPlaceholder('输入详细地址').fill(street)
  await visiblePage(page).getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page).getByText('待发送')).toBeVisible()

  await page.goto('/#/pages/userCenter/setInfo/addBankCard')
  await onPage(page, 'pages/userCenter/setInfo/addBankCard')
  await expect(visiblePage(page).getByPlaceholder('输入银行卡号')).not.toHaveValue('')
  await visiblePage(page).getByPlaceholder('输入银行卡号').fill(number)
  await visiblePage(page).getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page).getByText('待发送')).toBeVisible()

  // Reloading while still offline shows that the waiting change is stored on the device and not
  // just held in memory.
  await page.reload()
  await onPage(page, 'pages/userCenter/setInfo/addBankCard')
  await expect(visiblePage(page).getByText('待发送')).toBeVisible()

  const sent: string[] = []
  // Listens before the network returns, so no early send is missed. One request for the card and
  // one for the address make two; a repeated send would make three and fail below.
  page.on('request', (r) => {
    if (/salesman(Bank|Addr)\/(update|insert)/.test(r.url())) sent.push(r.url())
  })
  await context.setOffline(false)
  await expect(visiblePage(page).getByText('待发送')).toHaveCount(0, { timeout: 15_000 })
  expect(sent).toHaveLength(2)

  // Asks the gateway directly with the user's token, so the result cannot come from the app's kept
  // data. These requests do not pass through the page and so are not added to the list above.
  const read = async (path: string) => {
    const res = await page.request.get(`${origins.gateway}/gw/order/${path}?app=true`, {
      headers: { token: user.token },
    })
    return ((await res.json()) as { data: Record<string, unknown> }).data
  }
  expect((await read('salesmanBank/getMyBank')).bankCardNumber).toBe(number)
  expect((await read('salesmanAddr/getByMyAddr')).detailAddress).toBe(street)
})

test('the app is installable: its manifest and its worker are found', async ({ page }) => {
  await page.goto('/')
  await installed(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  // The link may be relative, while the request needs a full address, so it is resolved against
  // the page's URL.
  const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as {
    name: string
    theme_color: string
    display: string
    icons: { src: string; sizes: string; purpose?: string }[]
  }
  expect(manifest).toMatchObject({ name: 'Tandrel', display: 'standalone' })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  for (const sizes of ['192x192', '512x512']) {
    const icons = manifest.icons.filter((icon) => icon.sizes === sizes)
    // An icon without a purpose counts as "any", the default of the manifest standard. Each size
    // needs exactly one icon of each purpose; sorting makes their order in the manifest
    // irrelevant.
    expect(icons.map((icon) => icon.purpose ?? 'any').sort()).toEqual(['any', 'maskable'])
    for (const icon of icons) {
      const res = await page.request.get(new URL(icon.src, page.url()).href)
      expect(res.headers()['content-type']).toBe('image/png')
    }
  }
  // The script's address is read inside the page, because the registration object itself cannot be
  // handed to the test. Without an active worker the value is undefined and the match fails.
  const worker = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL,
  )
  expect(worker).toMatch(/\/sw\.js$/)
})

test('offline, a registration step keeps its draft instead of sending', async ({
  page,
  context,
}) => {
  // Finds an input through the label that encloses it. The text matches as a part, so a label with
  // extra marks around it is found too.
  const field = (label: string) =>
    visiblePage(page).locator('label', { hasText: label }).locator('input')
  await openWorkbench(page, admin)
  await page.goto('/#/pages/register/userZhuCe/index')
  await onPage(page, 'pages/register/userZhuCe/index')
  await installed(page)
  await field('药店名称').fill('离线大药房')
  await field('药店负责人').fill('周明')
  // The region is chosen while the network is there: its picker reads the area tree.
  const region = visiblePage(page).locator('.ssq__field')
  await region.click()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  // The columns are set from left to right, province first, because the area tree nests cities in
  // provinces and districts in cities.
  for (const [i, name] of ['浙江省', '杭州市', '西湖区'].entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: name }).first().click()
  }
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(region).toHaveText('浙江省-杭州市-西湖区')
  // The popup has to be gone before the next fields are used, as it would lie over the form.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await field('详细地址').fill('文三路 100 号')
  // Makes an 11-digit number from 199 and the last eight digits of the clock: 1700000123456 gives
  // 19900123456.
  await field('手机号').fill(`199${Date.now().toString().slice(-8)}`)
  await visiblePage(page).getByRole('checkbox').click()

  const sent: string[] = []
  page.on('request', (r) => {
    if (/registStep/i.test(r.url())) sent.push(r.url())
  })
  await context.setOffline(true)
  await visiblePage(page).getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-toast', { hasText: '网络不可用，已保存草稿' })).toBeVisible()
  // Read after the toast, when the app has already decided to keep a draft, so an empty list means
  // that no step was tried.
  expect(sent).toEqual([])

  await page.reload()
  await onPage(page, 'pages/register/userZhuCe/index')
  await expect(page.locator('.van-toast', { hasText: '已恢复未提交的内容' })).toBeVisible()
  await expect(field('药店名称')).toHaveValue('离线大药房')
})

test('identity-card pictures chosen offline are uploaded with their save once the network is back', async ({
  page,
  context,
}) => {
  const user = await signInByCarrier(page.request)
  await openWorkbench(page, user)
  await page.goto('/#/pages/userCenter/setInfo/setIDMessage')
  await onPage(page, 'pages/userCenter/setInfo/setIDMessage')
  await installed(page)

  await context.setOffline(true)
  for (const [side, file] of [
    ['身份证正面', 'idcard-front.png'],
    ['身份证反面', 'idcard-back.png'],
  ]) {
    // The wait for the file chooser starts before the click that opens it and is awaited
    // afterwards; started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await visiblePage(page)
      .getByRole('button', { name: new RegExp(`^${side}，`) })
      .click()
    // The path is built from this file's own place, so the fixtures are found from any working
    // directory.
    await (await chooser).setFiles(fileURLToPath(new URL(`../fixtures/${file}`, import.meta.url)))
    await expect(visiblePage(page).getByRole('button', { name: `${side}，待发送` })).toBeVisible()
  }
  await visiblePage(page).getByRole('button', { name: '确定上传' }).click()
  await expect(visiblePage(page).locator('.pending-changes')).toContainText('待发送')

  await context.setOffline(false)
  await expect(visiblePage(page).locator('.pending-changes')).toHaveCount(0, { timeout: 15_000 })
  const res = await page.request.get(
    `${origins.gateway}/gw/order/salesmanBank/getMyBank?app=true`,
    { headers: { token: user.token } },
  )
  const bank = ((await res.json()) as { data: Record<string, string> }).data
  expect(bank.identPiczUrl).toMatch(/idcard/)
  expect(bank.identPicfUrl).toMatch(/idcard/)
  // Both addresses contain "idcard", so only this comparison shows that the two sides did not end
  // up with the same picture.
  expect(bank.identPiczUrl).not.toBe(bank.identPicfUrl)
})
