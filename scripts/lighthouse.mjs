// Lighthouse (mobile, simulated throttling) on the sign-in pages of a production build: builds
// the app for ports of its own, starts the backend on a fresh database beside it, audits every
// page three times and prints the median of each figure.
//
//   npm run lighthouse                  all sign-in pages
//   npm run lighthouse -- --runs 5      more runs per page
//   npm run lighthouse -- --details     also what each failed audit found, and the requests
//                                       that the simulated LCP counts
//   npm run lighthouse -- --page SMS    only the pages whose name contains the text
//   LIGHTHOUSE_PORT_OFFSET=N            moves the three ports (38080/38099/38086) by N
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

const root = join(import.meta.dirname, '..')
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    details: { type: 'boolean', default: false },
    page: { type: 'string' },
  },
})
const runs = Number(args.runs)
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1')

const offset = Number(process.env.LIGHTHOUSE_PORT_OFFSET ?? 0)
const ports = {
  APP_PORT: 38080 + offset,
  GATEWAY_PORT: 38099 + offset,
  SECOND_PORT: 38086 + offset,
}
const app = `http://127.0.0.1:${ports.APP_PORT}`

// The guide is what a first start shows; the others are opened by their address.
const pages = [
  ['guide', '/'],
  ['one-click', '/#/pages/loginNew/uni-index'],
  ['SMS code', '/#/pages/loginNew/verificationCode-login'],
  ['application', '/#/pages/loginNew/accountApplication'],
  ['carrier trial', '/#/pages/loginNew/index'],
]

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  )
}

async function waitFor(url, server) {
  for (let i = 0; i < 600; i++) {
    if (server.exitCode !== null) throw new Error('the backend stopped before it was ready')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`${url} did not answer`)
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function audit(chrome, url) {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'best-practices', 'accessibility'],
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

const work = mkdtempSync(join(tmpdir(), 'tandrel-lighthouse-'))
const env = {
  ...process.env,
  ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
}
let server
let chrome
try {
  console.log(`Building the app for ${app} …`)
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', join(work, 'app'), '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: join(root, 'app'),
      env,
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) throw new Error('the build failed')

  server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...env,
      APP_OUT_DIR: join(work, 'app'),
      SQLITE_FILE: join(work, 'tandrel.db'),
      FILES_DIR: join(work, 'files'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  await waitFor(`${app}/`, server)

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
  for (const [name, path] of pages.filter(([name]) => !args.page || name.includes(args.page))) {
    const results = []
    for (let i = 0; i < runs; i++) results.push(await audit(chrome, app + path))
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
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
