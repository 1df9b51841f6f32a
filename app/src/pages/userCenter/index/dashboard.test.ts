/*
 * Checks the dashboard's calculations without its screen: progress records, heading and figure
 * texts, the rule for which reply may change the achievement figures, and the module list. The
 * progress, text and module functions return new values from their input. The achievement state
 * instead keeps a selected tab and one set of figures, so those cases depend on the order in which
 * select and the replies are called.
 */
import { describe, expect, it } from 'vitest'
import {
  createAchievementState,
  figureText,
  getDate,
  initProgress,
  moduleTarget,
  progressView,
  withFixedModule,
} from './dashboard'

describe('task progress', () => {
  // The marks are a quarter, a half, three quarters and the whole of the target: 30 gives 7.5, 15,
  // 22.5 and 30. For 3 of 800 the share is 0.375 percent, which rounds up to 0.38. A target of 0
  // skips the division, and a share above 100 is not capped.
  it.each([
    ['a target of 30', 12, 30, ['7.5', '15', '22.5', '30'], '40.00%'],
    ['an exact half going up', 1, 8, ['2', '4', '6', '8'], '12.50%'],
    ['three eighths of a percent', 3, 800, ['200', '400', '600', '800'], '0.38%'],
    ['a target of 0', 5, 0, ['0', '0', '0', '0'], '0.00%'],
    ['over the target', 45, 30, ['7.5', '15', '22.5', '30'], '150.00%'],
  ])('%s', (_case, actual, target, marks, fwidth) => {
    const records = initProgress({ orderCount: actual, taskOrderCount: target })
    expect(records.orderNumber).toEqual({
      orderCount: actual,
      orderNumber_calibration1: marks[0],
      orderNumber_calibration2: marks[1],
      orderNumber_calibration3: marks[2],
      orderNumber_calibration4: marks[3],
      fwidth,
    })
  })

  it('reads each task from its own fields and starts empty before any home data', () => {
    const records = initProgress({ newAccountCount: 2, taskNewAccountCount: 4, goodsCount: 9 })
    expect(records.accountOrder.fwidth).toBe('50.00%')
    // The sales target is absent here and is read as 0, hence 0.00% despite an actual value of 9.
    expect(records.singleSales).toMatchObject({ goodsCount: 9, fwidth: '0.00%' })
    expect(progressView('orderAmount', undefined)).toEqual({
      actual: 0,
      marks: ['', '', '', ''],
      fwidth: '0%',
    })
  })
})

describe('texts', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  it('the date heading pads month and day', () => {
    expect(getDate(new Date(2026, 2, 5, 23, 59))).toBe('2026年03月05日')
  })

  it.each([
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [99.5, '99.5'],
    [1200, '1200'],
  ])('figure %s shows as "%s"', (value, text) => {
    expect(figureText(value)).toBe(text)
  })
})

describe('which replies set the achievement figures', () => {
  const achievementsAll = { accountCount: 80, orderCount: 900, orderAmount: 12345.5 }
  const achievementsToday = { accountCount: 80, orderCount: 3, orderAmount: 99.5 }
  const todayOrders = { allCount: 3, allAmount: 99.5 }
  const customers = { accountsCount: 80 }

  type Reply = (f: ReturnType<typeof createAchievementState>) => void
  const all: Reply = (f) => f.achievements(1, achievementsAll)
  const overview: Reply = (f) => f.todayOrders(todayOrders)
  const count: Reply = (f) => f.accountCount(customers)

  it.each([
    ['achievements first', [all, overview, count]],
    ['achievements last', [overview, count, all]],
  ])('with "历史累计" selected the all-time figures stand, %s', (_case, replies) => {
    const f = createAchievementState()
    f.select(1)
    // With tab 1 selected, the overview and count replies return early, so their place in the
    // sequence makes no difference.
    for (const reply of replies) reply(f)
    expect(f.state.todayInfo).toEqual(achievementsAll)
  })

  it.each([
    ['achievements first', ['achievements', 'overview', 'count']],
    ['achievements last', ['overview', 'count', 'achievements']],
  ])('with "今日成果" selected every reply applies, %s', (_case, order) => {
    // No select call is needed, as a fresh state starts on tab 0.
    const f = createAchievementState()
    const send = {
      // The 4 here and the 81 below differ from the other replies' values, so the result shows who
      // wrote last. An achievements reply replaces all three figures, while the other two
      // overwrite only their own.
      achievements: () => f.achievements(0, { ...achievementsToday, orderCount: 4 }),
      overview: () => f.todayOrders(todayOrders),
      count: () => f.accountCount({ accountsCount: 81 }),
    }
    for (const name of order) send[name as keyof typeof send]()
    const last = order.at(-1)
    expect(f.state.todayInfo.orderCount).toBe(last === 'achievements' ? 4 : 3)
    expect(f.state.todayInfo.accountCount).toBe(last === 'achievements' ? 80 : 81)
  })

  it('drops an achievements reply for a tab no longer selected', () => {
    const f = createAchievementState()
    f.select(1)
    f.achievements(1, achievementsAll)
    f.select(0)
    f.achievements(1, { accountCount: 1, orderCount: 1, orderAmount: 1 })
    // Selecting a tab changes the index alone; the old figures stay until a reply for the new tab
    // arrives.
    expect(f.state.todayInfo).toEqual(achievementsAll)
    f.achievements(0, achievementsToday)
    expect(f.state.todayInfo).toEqual(achievementsToday)
  })
})

describe('modules', () => {
  it('ends every list with the fixed module and maps routes to pages', () => {
    expect(withFixedModule(null).map((m) => m.moduleName)).toEqual(['商品价格管理'])
    const list = withFixedModule([
      { id: 1, moduleName: '订单中心', jumpUrl: '/order/orderCore' } as never,
    ])
    expect(list.map((m) => m.moduleName)).toEqual(['订单中心', '商品价格管理'])
    expect(moduleTarget('/order/orderCore')).toBe('/pages/order/orderCore/index')
    expect(moduleTarget('')).toBeNull()
  })
})
