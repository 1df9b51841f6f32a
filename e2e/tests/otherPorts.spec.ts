import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'

// `npm start` on ports of its own, set by the three port settings alone: the build and the
// backend must agree on every origin without further settings. The suite's offset moves them.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
const ports = {
  APP_PORT: 28080 + offset,
  GATEWAY_PORT: 28099 + offset,
  SECOND_PORT: 28086 + offset,
}
const app = `http://127.0.0.1:${ports.APP_PORT}`

let server: ChildProcess | undefined
let work: string

// The checkout's own build, which a developer's running `npm start` serves: its index is
// rewritten by every build into that folder.
const root = join(import.meta.dirname, '..', '..')
const checkoutIndex = join(root, 'app', 'dist', 'index.html')
const stampOf = (file: string) => (existsSync(file) ? statSync(file).mtimeMs : 'absent')
const checkoutBefore = stampOf(checkoutIndex)

async function answering(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

test.beforeAll(async () => {
  test.setTimeout(240_000)
  work = mkdtempSync(join(tmpdir(), 'tandrel-ports-'))
  server = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      ...Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, String(port)])),
      // a build and a database of its own, so a running `npm start` keeps serving its own;
      // nothing else is set
      APP_OUT_DIR: join(work, 'app'),
      SQLITE_FILE: join(work, 'tandrel.db'),
      FILES_DIR: join(work, 'files'),
    },
    stdio: 'ignore',
    detached: true,
  })
  await expect.poll(() => answering(`${app}/`), { timeout: 230_000, intervals: [500] }).toBe(true)
})

test.afterAll(() => {
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
  rmSync(work, { recursive: true, force: true })
})

test('npm start on other ports serves a working sign-in', async ({ page }) => {
  await page.goto(`${app}/`)
  await page.getByRole('button', { name: '立即体验' }).click()
  const screen = page.getByRole('dialog', { name: '本机号码登录' })
  await screen.getByRole('checkbox').check()
  await screen.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page.locator('section.kit-page:visible')).toHaveAttribute(
    'data-page',
    'pages/home/index',
  )
  await expect(page.frameLocator('iframe.kit-web-view').locator('#user-name')).toHaveText('陈立华')
  expect(existsSync(join(work, 'app', 'index.html'))).toBe(true)
  expect(stampOf(checkoutIndex)).toBe(checkoutBefore)
})
