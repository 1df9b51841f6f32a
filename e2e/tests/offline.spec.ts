import { expect, test, type Page } from '@playwright/test'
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

const onPage = (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)
const stamp = (page: Page) => visiblePage(page).getByText(/^离线数据，更新于 \d{2}:\d{2}$/)
const offlineBar = (page: Page) => visiblePage(page).getByText('网络不可用，修改将在联网后发送')

/** Waits until the worker has kept the build and controls the page. */
async function installed(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

test('after one visit the app opens with the network off', async ({ page, context }) => {
  await page.goto('/')
  await onPage(page, 'pages/index/index')
  await installed(page)

  await context.setOffline(true)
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
  await expect(figure).not.toHaveText('')
  const figures = await figure.textContent()
  await expect(stamp(page)).toHaveCount(0)

  await page.goto('/#/pages/order/orderCore/index')
  const oids = visiblePage(page).locator('article.itembox .itembox__oid > span')
  await expect(oids.first()).toBeVisible()
  const shown = await oids.allTextContents()
  await installed(page)
  await page.goBack()
  await onPage(page, 'pages/userCenter/index/index')

  await context.setOffline(true)
  await page.reload()
  await onPage(page, 'pages/userCenter/index/index')
  await expect(offlineBar(page)).toBeVisible()
  await expect(stamp(page)).toBeVisible()
  await expect(figure).toHaveText(figures!)

  await page.goto('/#/pages/order/orderCore/index')
  await onPage(page, 'pages/order/orderCore/index')
  await expect(stamp(page)).toBeVisible()
  await expect(oids).toHaveText(shown)

  // Back on the network, the bar goes.
  await context.setOffline(false)
  await expect(offlineBar(page)).toHaveCount(0)
})
