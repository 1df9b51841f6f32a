import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RequestOptions } from '../../http'
import { createFakeSandbox, type FakeSandbox } from '../../sandbox/fakeSandbox'

const fake = vi.hoisted(() => ({ sandbox: null as FakeSandbox | null, toast: vi.fn() }))
vi.mock('../../http', () => ({
  request: (options: RequestOptions) => fake.sandbox?.request(options),
}))
vi.mock('../../ui', () => ({ showToast: fake.toast }))
// The terms page itself cannot load here; the stand-in shows which address would open.
vi.mock('../TermsView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { url: { type: String, required: true } },
      setup: (props) => () => h('div', { class: 'kit-terms', 'data-url': props.url }),
    }),
  }
})

import { requireNativePlugin, type CarrierLayout, type PnsResult } from './carrier'

const pns = requireNativePlugin('AliCloud-NirvanaPns')

const layout = (presentation: CarrierLayout['presentation']): CarrierLayout => ({
  presentation,
  background: { kind: 'color', color: '#fff' },
  nav: { title: '一键登录' },
  loginButton: { title: '一键登录', color: '#F82900' },
  switchButton: { title: '切换到其他方式' },
  privacy: { before: '登录即同意', items: [{ title: '《隐私政策》', url: 'http://x/privacy' }] },
  widgets: [{ widgetId: 'close', title: '关闭', place: 'top-right' }],
})

const screen = () => document.querySelector('.kit-pns')
function tap(name: string) {
  const target = Array.from(
    document.querySelectorAll<HTMLElement>('.kit-pns button, .kit-pns a'),
  ).find(
    (element) =>
      element.textContent?.trim() === name || element.getAttribute('aria-label') === name,
  )
  if (!target) throw new Error(`nothing to tap named ${name}`)
  target.click()
}
function toggleTerms() {
  const box = document.querySelector<HTMLInputElement>('.kit-pns input[type="checkbox"]')
  box?.dispatchEvent(new Event('change'))
}

// Starts a sign-in and records everything the plug-in reports.
function signIn(timeout = 5000, presentation: CarrierLayout['presentation'] = 'fullscreen') {
  const results: PnsResult[] = []
  const events: string[] = []
  const widgets: string[] = []
  pns.getLoginToken(
    timeout,
    layout(presentation),
    (result) => results.push(result),
    (event) =>
      events.push(event.resultCode + (event.isChecked === undefined ? '' : ` ${event.isChecked}`)),
    (event) => widgets.push(event.widgetId),
  )
  const codes = () => results.map((result) => result.resultCode)
  return { results, events, widgets, codes }
}

beforeEach(() => {
  fake.sandbox = createFakeSandbox()
})
afterEach(() => {
  pns.quitLoginPage()
  vi.useRealTimers()
})

describe('carrier plug-in: sign-in', () => {
  it('shows the screen, insists on the terms, then gives the token', async () => {
    const run = signIn()
    await flushPromises()
    expect(run.codes()).toEqual(['600001'])
    expect(screen()?.textContent).toContain('138****0000')

    tap('一键登录')
    await flushPromises()
    expect(fake.toast).toHaveBeenCalledWith({ title: '请先阅读并同意协议' })
    expect(fake.sandbox?.sentTo('/sandbox/carrier/loginToken')).toHaveLength(0)

    toggleTerms()
    tap('一键登录')
    await flushPromises()
    expect(run.events).toEqual(['700002 false', '700003 true', '700002 true'])
    expect(run.results[1]).toMatchObject({ resultCode: '600000', token: 'access-1' })

    pns.quitLoginPage()
    expect(screen()).toBeNull()
  })

  it.each([
    ['the back arrow', '返回', ['700000'], ['600001', '700000'], [], false],
    ['the switch button', '切换到其他方式', ['700001'], ['600001', '700001'], [], true],
    ['the terms', '《隐私政策》', ['700004'], ['600001'], [], true],
    ['the close widget', '关闭', [], ['600001'], ['close'], true],
  ])('%s reports its event', async (_case, name, events, codes, widgets, screenStays) => {
    const run = signIn()
    await flushPromises()
    tap(name)
    await flushPromises()
    expect(run.events).toEqual(events)
    expect(run.codes()).toEqual(codes)
    expect(run.widgets).toEqual(widgets)
    expect(screen() !== null).toBe(screenStays)
    const terms = document.querySelector('.kit-terms')?.getAttribute('data-url')
    expect(terms).toBe(name === '《隐私政策》' ? 'http://x/privacy' : undefined)
  })

  it.each(['fullscreen', 'alert', 'sheet'] as const)(
    'draws the %s layout',
    async (presentation) => {
      signIn(5000, presentation)
      await flushPromises()
      expect(screen()?.classList).toContain(`kit-pns--${presentation}`)
      expect(document.querySelector('.kit-pns__nav') !== null).toBe(presentation === 'fullscreen')
    },
  )

  it('reports the pre-check failure without a screen', async () => {
    fake.sandbox!.phone = null
    const run = signIn()
    await flushPromises()
    expect(run.results).toEqual([{ resultCode: '600002', msg: '未检测到本机号码' }])
    expect(screen()).toBeNull()
  })
})

describe('carrier plug-in: time-outs', () => {
  it('a silent pre-check ends the sign-in after its time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fake.sandbox!.silent.add('/sandbox/carrier/precheck')
    const run = signIn(5000)
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(run.results).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(run.codes()).toEqual(['600015'])
    expect(screen()).toBeNull()
  })

  it.each([
    ['answers', false, { resultCode: '600000', token: 'verify-1' }],
    ['times out', true, { resultCode: '600015' }],
  ])('getVerifyToken %s', async (_case, silent, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    if (silent) fake.sandbox!.silent.add('/sandbox/carrier/verifyToken')
    const results: PnsResult[] = []
    pns.getVerifyToken(5000, (result) => results.push(result))
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(results).toEqual([expect.objectContaining(expected)])
  })
})

describe('native plug-ins', () => {
  it('are known by name only', () => {
    expect(requireNativePlugin('AliCloud-NirvanaPns')).toBe(pns)
    expect(requireNativePlugin('toString')).toBeUndefined()
  })
})
