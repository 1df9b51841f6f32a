/*
 * Runs the axe accessibility engine over the main native pages and over those behind a customer
 * card, looking only for controls, fields and pictures without a name. Both tests share one
 * signed-in session and walk the app as a user would: open a page, wait for its content, scan it,
 * go back. The waiting matters, because a scan sees only what is in the document at that moment.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openWorkbench, signInByCarrier, visiblePage, type SignedInUser } from '../workbench'

let admin: SignedInUser

test.beforeAll(async ({ playwright }) => {
  const api = await playwright.request.newContext()
  try {
    admin = await signInByCarrier(api)
  } finally {
    await api.dispose()
  }
})

// What a screen reader needs to say what a control is: buttons and links with a name, form
// fields with a label, pictures with a text (empty where they only decorate).
const namingRules = ['button-name', 'link-name', 'label', 'image-alt']

/** The naming faults on screen, as rule and markup, so a failure says where to look. */
async function namingFaults(page: Page): Promise<string[]> {
  // Only violations are read; what axe cannot decide it lists separately, and that does not fail
  // the test. A rule broken by two elements gives two lines, each starting with the rule's id,
  // such as "label: <input>".
  const { violations } = await new AxeBuilder({ page }).withRules(namingRules).analyze()
  return violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`))
}

/**
 * The loaded callback picks an element that appears with the page's content. Without that wait a
 * half-empty page could pass the scan. The path is the assertion's message, so a failure names the
 * page.
 */
async function checkPage(page: Page, path: string, loaded: (screen: Locator) => Locator) {
  await expect(visiblePage(page)).toHaveAttribute('data-page', path)
  await expect(loaded(visiblePage(page)).first()).toBeVisible()
  expect(await namingFaults(page), path).toEqual([])
}

test('the main native pages name every control and picture', async ({ page }) => {
  // Six pages are opened and scanned in this one test, which can take longer than Playwright's
  // default of 30 seconds.
  test.setTimeout(60_000)
  await openWorkbench(page, admin)
  await checkPage(page, 'pages/userCenter/index/index', (s) => s.locator('.task__marker'))

  // Must start on the dashboard and leaves the app there again. The check after goBack keeps the
  // next click from landing on the page that is being left.
  const dashboardModule = async (name: string, path: string, loaded: (s: Locator) => Locator) => {
    await visiblePage(page).locator('.module__name', { hasText: name }).click()
    await checkPage(page, path, loaded)
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/index/index')
  }
  await dashboardModule('订单中心', 'pages/order/orderCore/index', (s) => s.locator('.itembox'))
  await dashboardModule('我的客户', 'pages/myCustomer/index/index', (s) =>
    s.locator('.customer-card'),
  )
  await dashboardModule('新客注册', 'pages/register/userZhuCe/index', (s) =>
    s.getByPlaceholder('请输入药店的名称'),
  )

  await page.locator('.tabbar').getByText('个人中心').click()
  await checkPage(page, 'pages/userCenter/user/index', (s) => s.getByText('切换角色'))

  await visiblePage(page).getByText('切换角色').click()
  await checkPage(page, 'pages/userCenter/setInfo/switchRole', (s) =>
    s.getByRole('button', { name: '切换' }),
  )
})

test('the customer pages behind the card actions name every control and picture', async ({
  page,
}) => {
  await openWorkbench(page, admin)
  await visiblePage(page).locator('.van-tabbar').getByText('我的客户').click()
  // The locator is looked up again at each click, so it still finds the first card after the list
  // has been left and reopened.
  const card = visiblePage(page).locator('.customer-card').first()
  const action = async (name: RegExp | string, path: string, loaded: (s: Locator) => Locator) => {
    await card.getByRole('button', { name }).click()
    await checkPage(page, path, loaded)
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/myCustomer/index/index')
  }
  // The details page counts as loaded only when its foot holds no loading sign, so the scan sees
  // the finished buttons.
  await action(/客户详情/, 'pages/myCustomer/details/index', (s) =>
    s.locator('.customer-details__foot:not(:has(.van-loading))'),
  )
  await action('可销品种', 'xianXiaoQuery/index', (s) => s.locator('.xian-xiao__row'))
  await action('去开户', 'kaihu/supplier', (s) => s.locator('.kaihu__head'))
})
