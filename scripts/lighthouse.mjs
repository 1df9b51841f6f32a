// Lighthouse (mobile, simulated throttling) on the sign-in pages and the first signed-in pages of
// a production build: builds the app for ports of its own, starts the backend on a fresh database
// beside it, audits every page three times and prints the median of each figure. The signed-in
// pages open with the sandbox administrator's session stored on the device, on a cold start all
// the same: no cached files, no worker.
//
//   npm run lighthouse                  all pages
//   npm run lighthouse -- --runs 5      more runs per page
//   npm run lighthouse -- --details     also what each failed audit found, and the requests
//                                       that the simulated LCP counts
//   npm run lighthouse -- --page SMS    only the pages whose name contains the text
//   LIGHTHOUSE_PORT_OFFSET=N            moves the three ports (38080/38099/38086) by N
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium, signIn, signedInStore, startSandboxApp } from './sandboxApp.mjs'

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    details: { type: 'boolean', default: false },
    page: { type: 'string' },
  },
})
const runs = Number(args.runs)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1')

// The guide is what a first start shows; the others are opened by their address.
const pages = [
  ['guide', '/'],
  ['one-click', '/#/pages/loginNew/uni-index'],
  ['SMS code', '/#/pages/loginNew/verificationCode-login'],
  ['application', '/#/pages/loginNew/accountApplication'],
  ['carrier trial', '/#/pages/loginNew/index'],
  ['dashboard', '/#/pages/userCenter/index/index', { signedIn: true }],
  ['order centre', '/#/pages/order/orderCore/index', { signedIn: true }],
  ['my customers', '/#/pages/myCustomer/index/index', { signedIn: true }],
  ['personal centre', '/#/pages/userCenter/user/index', { signedIn: true }],
]

/** A tab of the browser driven through its debugging protocol. */
async function openTab(port, url) {
  const target = await (
    await fetch(`http://127.0.0.1:${port}/json/new?${url}`, { method: 'PUT' })
  ).json()
  const socket = new WebSocket(target.webSocketDebuggerUrl)
  await new Promise((opened, failed) => {
    socket.onopen = opened
    socket.onerror = () => failed(new Error('the browser tab did not answer'))
  })
  const waiting = new Map()
  socket.onmessage = ({ data }) => {
    const message = JSON.parse(data)
    waiting.get(message.id)?.(message)
    waiting.delete(message.id)
  }
  let last = 0
  const send = (method, params = {}) =>
    new Promise((done, failed) => {
      const id = ++last
      waiting.set(id, (message) =>
        message.error
          ? failed(new Error(`${method}: ${message.error.message}`))
          : done(message.result),
      )
      socket.send(JSON.stringify({ id, method, params }))
    })
  const close = async () => {
    socket.close()
    await fetch(`http://127.0.0.1:${port}/json/close/${target.id}`)
  }
  return { send, close }
}

/**
 * A device signed in with this record and started cold: the session in the device store as the
 * shell hands it to the native pages, and nothing cached.
 */
async function prepareSignedIn(port, app, user) {
  // a file of the app's origin that runs no code, so the worker is not installed again
  const tab = await openTab(port, `${app}/manifest.webmanifest`)
  try {
    await tab.send('Storage.clearDataForOrigin', {
      origin: app,
      storageTypes: 'cache_storage,indexeddb,local_storage,service_workers',
    })
    await tab.send('Network.clearBrowserCache')
    const script = Object.entries(signedInStore(user))
      .map(
        ([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`,
      )
      .join(';')
    await tab.send('Runtime.evaluate', { expression: script })
  } finally {
    await tab.close()
  }
}

/**
 * Sorts a copy with a numeric comparison, since the default order would put 100 before 90. 90, 70,
 * 80 gives 80; for an even count the middle two are averaged, so 70, 80 gives 75.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function audit(chrome, app, path, user) {
  const url = app + path
  if (user) await prepareSignedIn(chrome.port, app, user)
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'best-practices', 'accessibility'],
    // the session stays; the cache and the worker went just before
    disableStorageReset: Boolean(user),
  })
  const score = (name) => Math.round((lhr.categories[name].score ?? 0) * 100)
  const failedAudits = Object.values(lhr.audits).filter(
    (item) => item.score === 0 && item.scoreDisplayMode === 'binary',
  )
  const failed = failedAudits.map((item) => item.id)
  if (args.details) {
    // This Chromium's traces leave Lighthouse's LCP element empty. What the simulation does
    // use: every request that had ended when the largest paint was observed counts towards it.
    const metrics = lhr.audits.metrics?.details?.items?.[0] ?? {}
    const observedLcp = metrics.observedLargestContentfulPaint ?? 0
    const before = (lhr.audits['network-requests']?.details?.items ?? []).filter(
      (request) => request.networkEndTime <= observedLcp,
    )
    console.log(`\n${url}\n  observed LCP ${Math.round(observedLcp)} ms, after these requests:`)
    for (const request of before) {
      const kb = ((request.transferSize ?? 0) / 1024).toFixed(1)
      console.log(
        `    ${request.url.replace(/^https?:\/\/[^/]+/, '')}  ${kb} KB  ${request.priority}`,
      )
    }
    for (const item of failedAudits) {
      const found = (item.details?.items ?? []).map(
        (entry) => entry.node?.snippet ?? entry.url ?? entry.description ?? JSON.stringify(entry),
      )
      console.log(`  ${item.id}: ${found.join(' | ')}`)
    }
  }
  return {
    performance: score('performance'),
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    bestPractices: score('best-practices'),
    accessibility: score('accessibility'),
    failed,
  }
}

// The ports 38080/38099/38086, moved by LIGHTHOUSE_PORT_OFFSET.
const sandbox = await startSandboxApp({
  name: 'lighthouse',
  base: { app: 38080, gateway: 38099, second: 38086 },
  offset: Number(process.env.LIGHTHOUSE_PORT_OFFSET ?? 0),
})
let chrome
try {
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      // Chromium will not start as root inside its sandbox; everyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })

  const rows = []
  let user
  for (const [name, path, options] of pages.filter(
    ([name]) => !args.page || name.includes(args.page),
  )) {
    if (options?.signedIn) user ??= await signIn(sandbox.second)
    const results = []
    for (let i = 0; i < runs; i++) {
      results.push(await audit(chrome, sandbox.app, path, options?.signedIn ? user : undefined))
    }
    const pick = (key) => median(results.map((result) => result[key]))
    rows.push({
      page: name,
      performance: pick('performance'),
      'LCP (s)': (pick('lcp') / 1000).toFixed(2),
      'TBT (ms)': Math.round(pick('tbt')),
      'best practices': pick('bestPractices'),
      accessibility: pick('accessibility'),
      'failed audits': [...new Set(results.flatMap((result) => result.failed))].join(' ') || '—',
    })
  }
  console.log(
    `\nLighthouse ${runs > 1 ? `median of ${runs} runs` : '1 run'}, mobile, simulated throttling:`,
  )
  console.table(rows)
} finally {
  await chrome?.kill()
  sandbox.stop()
}
