import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './chromium'
import { ports } from './ports'
import { timeZone } from './zone'

export default defineConfig({
  testDir: './tests',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${ports.app}`,
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    timezoneId: timeZone,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // Every test starts from the build the suite serves: no worker answers from a cache. The
    // specs about working offline allow it for themselves.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'bash ./serve.sh',
    url: `http://127.0.0.1:${ports.app}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      APP_PORT: String(ports.app),
      GATEWAY_PORT: String(ports.gateway),
      SECOND_PORT: String(ports.second),
    },
  },
})
