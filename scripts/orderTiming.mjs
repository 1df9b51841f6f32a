// How long the order centre takes on a slow phone: from the tap on "订单中心" on the dashboard to
// the first order card, at 150 ms round trip, 1.6 Mbps and the processor slowed four times, on a
// production build served by the backend on a fresh database. It prints the median of the runs
// beside the floor the page cannot beat: the page of orders, then one goods lookup per order,
// each in turn, one round trip each. A measurement, not a test: nothing fails on a time.
//
//   npm run bench:orders                  five runs each, with and without the app's worker
//   npm run bench:orders -- --runs 9      more runs
//   npm run bench:orders -- --details     also the requests of each run's way, in order
//   ORDER_TIMING_PORT_OFFSET=N            moves the three ports (28080/28099/28086) by N
/* global document, window, MutationObserver -- the functions handed to page.evaluate run in the page */
import { parseArgs } from 'node:util'
import { chromium } from '@playwright/test'
import { findChromium, signIn, signedInStore, startSandboxApp } from './sandboxApp.mjs'

const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, details: { type: 'boolean', default: false } },
})
const runs = Number(args.runs)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1')

const roundTrip = 150
const throughput = (1.6 * 1e6) / 8 // bytes per second
const orderCentre = 'pages/order/orderCore/index'

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * One run: the dashboard opened and settled at full speed, then the throttling, then the tap.
 * With the worker, the dashboard is opened a second time once the worker has taken the files, as
 * a phone that has run the app before.
 */
async function run(browser, app, user, withWorker) {
  const context = await browser.newContext({
    serviceWorkers: withWorker ? 'allow' : 'block',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    await context.addInitScript((store) => {
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value)
    }, signedInStore(user))
    const page = await context.newPage()
    const dashboard = page.locator('section.kit-page:visible')
    const module = dashboard.locator('.module__name', { hasText: '订单中心' })
    await page.goto(`${app}/#/pages/userCenter/index/index`)
    await module.waitFor()
    if (withWorker) {
      // active once it has taken every file; it serves the pages opened after that
      await page.evaluate(() => navigator.serviceWorker.ready)
      await page.reload()
      await module.waitFor()
    }
    await page.waitForLoadState('networkidle')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTrip,
      downloadThroughput: throughput,
      uploadThroughput: throughput,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const requests = []
    cdp.on('Network.requestWillBeSent', ({ request, type, timestamp }) =>
      requests.push({
        url: request.url,
        preflight: type === 'Preflight' || request.method === 'OPTIONS',
        at: timestamp,
      }),
    )

    // Both moments are taken in the page: the tap as the page receives it, the card as it is
    // added to the order centre.
    await page.evaluate((path) => {
      const marks = {}
      window.orderTiming = marks
      document.addEventListener('click', () => (marks.tap ??= performance.now()), true)
      const card = `section.kit-page[data-page="${path}"] article.itembox`
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector(card)) return
        marks.card = performance.now()
        observer.disconnect()
      }).observe(document.body, { childList: true, subtree: true })
    }, orderCentre)
    await module.click()
    await page
      .locator(`section.kit-page[data-page="${orderCentre}"] article.itembox`)
      .first()
      .waitFor()
    const marks = await page.evaluate(() => window.orderTiming)
    if (args.details) {
      console.log(`\n${withWorker ? 'files from the worker' : 'files from the network'}:`)
      for (const request of requests) {
        const ms = Math.round((request.at - requests[0].at) * 1000)
        const path = request.url.replace(/^https?:\/\/[^/]+/, '')
        console.log(`  +${ms} ms  ${request.preflight ? 'preflight ' : ''}${path}`)
      }
    }
    const cards = await page
      .locator(`section.kit-page[data-page="${orderCentre}"] article.itembox`)
      .count()
    const api = requests.filter(
      (request) => !request.preflight && /\/(gw|apiv2)\//.test(request.url),
    )
    return {
      ms: Math.round(marks.card - marks.tap),
      requests: requests.length,
      preflights: requests.filter((request) => request.preflight).length,
      api: api.length,
      files: requests.length - api.length - requests.filter((request) => request.preflight).length,
      cards,
    }
  } finally {
    await context.close()
  }
}

const sandbox = await startSandboxApp({
  name: 'order-timing',
  base: { app: 28080, gateway: 28099, second: 28086 },
  offset: Number(process.env.ORDER_TIMING_PORT_OFFSET ?? 0),
})
let browser
try {
  const user = await signIn(sandbox.second)
  browser = await chromium.launch({
    executablePath: findChromium(),
    // Chromium will not start as root inside its sandbox; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  })
  const rows = []
  for (const withWorker of [true, false]) {
    const results = []
    for (let i = 0; i < runs; i++) results.push(await run(browser, sandbox.app, user, withWorker))
    const pick = (key) => median(results.map((result) => result[key]))
    // The floor: the page request, then one lookup per card, each one round trip.
    const floor = roundTrip * (1 + pick('cards'))
    rows.push({
      files: withWorker ? 'from the worker' : 'from the network',
      'tap → first card (ms)': pick('ms'),
      'floor (ms)': floor,
      '÷ floor': (pick('ms') / floor).toFixed(2),
      requests: pick('requests'),
      preflights: pick('preflights'),
      'API calls': pick('api'),
      'app files': pick('files'),
      runs: results.map((result) => result.ms).join(' '),
    })
  }
  console.log(
    `\nOrder centre, tap → first order card, ${roundTrip} ms round trip, 1.6 Mbps, CPU 4×, median of ${runs}:`,
  )
  console.table(rows)
} finally {
  await browser?.close()
  sandbox.stop()
}
