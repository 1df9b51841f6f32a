/*
 * Checks the shell's rules as plain functions, with no page mounted: strings and records go in,
 * and the returned value or the recorded calls are compared. The address tests also cover where a
 * tab's url leads, since a web route reaches the shell through that target. The exit rule runs on
 * a faked clock with a new rule for each test, as it keeps a pending request between calls.
 * Message dispatch gets a new recorder for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tabTarget } from '@/store/barList'
import {
  createExitRule,
  dispatchMessage,
  shellUrl,
  webFrontSession,
  type ShellActions,
} from './shell'

// A route must be one or more segments, each a slash, a letter and then word characters. So `/a#b`
// fails at the `#`, `//evil.example/x` at its empty first segment, and a refused route leaves out
// the `#` as well.
describe("the web front end's address", () => {
  it.each([
    ['', ''],
    ['/taskAssessment/index', '#/taskAssessment/index'],
    ['/saleReport/mySaleReport', '#/saleReport/mySaleReport'],
    // nothing but a plain route reaches the hash
    ['/a#b', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example/x', ''],
  ])('carries the route %j as %j', (route, hash) => {
    expect(shellUrl('http://w/userCenter/index', 1, 'u', 't', route)).toBe(
      `http://w/userCenter/index?t=1&UserKey=u&TokenKey=t${hash}`,
    )
  })

  it.each([
    [
      { token: 'sw', userKey: '%7B%7D' },
      { userKey: '%7B%7D', tokenKey: 'sw' },
    ],
    // a switch token without its record is no switched session
    [
      { token: 'sw', userKey: '' },
      { userKey: 'own', tokenKey: 'mine' },
    ],
    [
      { token: '', userKey: '' },
      { userKey: 'own', tokenKey: 'mine' },
    ],
  ])('works in the switched session %j when there is one', (switched, session) => {
    expect(webFrontSession({ userKey: 'own', tokenKey: 'mine' }, switched)).toEqual(session)
  })

  // The route travels as a query value of the shell page, so its slashes arrive as `%2F`. A url
  // that has a native page opens that page instead and keeps its own query.
  it.each([
    ['', '/pages/home/index?route=%2Fvaldin%2Findex'],
    ['/taskAssessment/index', '/pages/home/index?route=%2FtaskAssessment%2Findex'],
    ['/saleReport/mySaleReport', '/pages/home/index?route=%2FsaleReport%2FmySaleReport'],
    // the module page of the same name hosts the same route
    ['/saleReport/adminSaleStatistics', '/pages/saleReport/adminSaleStatistics/index'],
    ['/userCenter/user', '/pages/userCenter/user/index'],
    ['/myCustomer/index?isback=false', '/pages/myCustomer/index/index?isback=false'],
  ])('a tab with the url %j opens %s', (url, target) => {
    expect(tabTarget({ url }).url).toBe(target)
  })
})

describe('exit rule', () => {
  const notify = vi.fn()
  const quit = vi.fn()
  let rule: ReturnType<typeof createExitRule>

  beforeEach(() => {
    // The clock must not start at 0: the rule stores the time of the first request and reads 0 as
    // none pending.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    // `Date.now` is handed over as a function, so the rule has to be created after the clock is
    // faked to read the same time as the timers.
    rule = createExitRule({ now: Date.now, notify, quit })
  })
  afterEach(() => vi.useRealTimers())

  // The window excludes its end: 1999 ms still quits, while at 2000 ms the timer has already
  // disarmed the rule, so the second request counts as a first one and shows a second toast.
  it.each([
    [1500, 1, true],
    [1999, 1, true],
    [2000, 2, false],
    [2500, 2, false],
  ])('a second request %i ms after the first: %i toast(s), quits %s', (gap, toasts, quits) => {
    rule.outApp()
    vi.advanceTimersByTime(gap)
    rule.outApp()
    expect(notify).toHaveBeenCalledTimes(toasts)
    expect(notify).toHaveBeenLastCalledWith('再按一次退出应用')
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0)
  })

  it('disarms 2000 ms after the first request, and a request after that arms it anew', () => {
    rule.outApp()
    expect(rule.firstBack).toBe(Date.now())
    vi.advanceTimersByTime(2000)
    expect(rule.firstBack).toBe(0)
    rule.outApp()
    vi.advanceTimersByTime(1000)
    // This request comes 3000 ms after the very first but only 1000 ms after the one that armed
    // the rule anew, so it quits.
    rule.outApp()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('forgets a pending request when the page closes', () => {
    rule.outApp()
    // Without this call the next request, 0 ms after the first, would quit.
    rule.dispose()
    rule.outApp()
    expect(quit).not.toHaveBeenCalled()
  })
})

describe('message dispatch', () => {
  // All actions write to one list, so a case checks their order and arguments as well as which of
  // them ran.
  const actions = (): ShellActions & { calls: string[] } => {
    const calls: string[] = []
    return {
      calls,
      refetchWebView: () => calls.push('refetch'),
      outApp: () => calls.push('outApp'),
      dial: (number) => calls.push(`dial ${number}`),
      logout: () => calls.push('logout'),
      pay: (orderStr) => calls.push(`pay ${orderStr}`),
      openNative: (url) => calls.push(`open ${url}`),
    }
  }

  // The `type` is handled apart from the rest, so `outApp` and `pay` in one record both act.
  // Dialling, sign-out and payment exclude one another in that order; a blank `phoneCode` counts
  // as absent and lets `logout` through.
  it.each([
    ['phoneCode before logout', [{ phoneCode: '400-800-1234', logout: 1 }], ['dial 400-800-1234']],
    ['logout before pay', [{ logout: 1, pay: 1, data: { orderStr: 'o' } }], ['logout']],
    [
      'outApp with pay arms the exit and pays',
      [{ type: 'outApp', pay: 1, data: { orderStr: 'order=1' } }],
      ['outApp', 'pay order=1'],
    ],
    ['back takes the handle again', [{ type: 'back' }], ['refetch']],
    ['only the first record', [{ type: 'outApp' }, { logout: 1 }], ['outApp']],
    ['a pay without order string', [{ pay: 1 }], ['pay ']],
    ['logout other than 1', [{ logout: '1' }, { logout: 2 }], []],
    ['an empty phoneCode', [{ phoneCode: ' ', logout: 1 }], ['logout']],
    ['an unknown type', [{ type: 'other' }], []],
    [
      'a native page of the registry',
      [{ type: 'openNative', url: 'pages/userCenter/index/index' }],
      ['open /pages/userCenter/index/index'],
    ],
    [
      'a native page with its query',
      [{ type: 'openNative', url: '/pages/order/orderCore/index?orderStatus=7,3' }],
      ['open /pages/order/orderCore/index?orderStatus=7,3'],
    ],
    [
      'a path outside the registry',
      [{ type: 'openNative', url: '/pages/goodsPriceManagement/index' }],
      [],
    ],
    [
      'an address of another site',
      [{ type: 'openNative', url: 'https://evil.example/pages/home/index' }],
      [],
    ],
    ['a url that is no text', [{ type: 'openNative', url: ['pages/home/index'] }], []],
    ['no record', [], []],
  ])('%s', (_case, records, expected) => {
    const spy = actions()
    dispatchMessage(records, spy)
    expect(spy.calls).toEqual(expected)
  })
})
