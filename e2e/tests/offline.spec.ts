import { expect, test, type Page } from '@playwright/test'
import { visiblePage } from '../workbench'

test.use({ serviceWorkers: 'allow' })

const onPage = (page: Page, path: string) =>
  expect(visiblePage(page)).toHaveAttribute('data-page', path)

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
