// @vitest-environment-options {"url": "http://127.0.0.1:8080"}
// The store and the tab bar against the reference backend, started for this file on an ephemeral
// port with an in-memory database and the demo seed. The page origin is the app's own (8080), so
// the backend's CORS rules apply as they do in the browser.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { clearStorageSync, setStorageSync } from '@/kit'
import { requestTest } from '@/common/lib/requestTest'
import { gatewayHttp } from '@/common/lib/wrapperClient'
import myTabbar from '@/pages/layout/tabbar.vue'
import { appStore } from './appStore'
import { eventually } from '@/testing/eventually'

const administrator = '13800000000'
const terminalManager = '13800000004'

let backend: ChildProcess
let tokens: Record<string, string>

beforeAll(async () => {
  const here = dirname(fileURLToPath(import.meta.url))
  const script = resolve(here, 'testBackend.ts')
  backend = spawn(process.execPath, ['--import', 'tsx', script, administrator, terminalManager], {
    cwd: resolve(here, '../..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const started = await new Promise<{ origin: string; tokens: Record<string, string> }>(
    (done, fail) => {
      backend.once('exit', (code) => fail(new Error(`the backend stopped with code ${code}`)))
      const lines = createInterface({ input: backend.stdout! })
      lines.once('line', (line) => done(JSON.parse(line)))
    },
  )
  tokens = started.tokens
  gatewayHttp.config.baseUrl = `${started.origin}/gw/`
  requestTest.defaults.baseURL = `${started.origin}/gw/`
}, 60000)

afterAll(() => {
  // Closing its input stops the backend and lets it clear its picture folder.
  backend?.stdin?.end()
})

const titles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-tabbar-item').map((item) => item.text())

async function updateConfigAs(phone: string) {
  setStorageSync('token', tokens[phone])
  const bar = mount(myTabbar)
  const before = appStore.getters.roleMap
  await appStore.commit('UPDATE_CONFIG')
  await eventually(() => expect(appStore.getters.roleMap).not.toBe(before))
  await flushPromises()
  return bar
}

// The bar measures itself on timers after mounting (up to 300 ms later); keep them inside the
// test, so none fires after the page environment is gone.
beforeEach(() => {
  clearStorageSync()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('UPDATE_CONFIG against the backend', () => {
  it('gives the demo administrator the service number and all eight tabs', async () => {
    const bar = await updateConfigAs(administrator)
    expect(appStore.getters.config.tel).toBe('400-800-1234')
    expect(titles(bar)).toEqual([
      '首页',
      '客勤管理',
      '我的客户',
      '绩效考核',
      '销售统计',
      '销售统计',
      '销售统计',
      '个人中心',
    ])
    bar.unmount()
  })

  it('gives a terminal manager only the tabs of his authorities', async () => {
    const bar = await updateConfigAs(terminalManager)
    expect(titles(bar)).toEqual(['首页', '客勤管理', '我的客户', '个人中心'])
    bar.unmount()
  })
})
