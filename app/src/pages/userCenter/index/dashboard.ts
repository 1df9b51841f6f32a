// What the dashboard computes apart from its screen: the progress records of the month's tasks,
// the date heading, the figure texts, which reply may set the achievement figures, the order
// tiles and the module routes.
import { settings } from '@/config/settings'
import type { AchievementFigures, HomePageData } from '@/common/api/salesman/salesman'
import type { OrderStatusCounts } from '@/common/api/salesman/orderOverview'
import type { RoleTeamModule } from '@/common/api/salesman/salesmanRoleTeamModule'
import type { TodayOrderOverview } from '@/common/api/salesman/salesmanTeam'
import type { SalesmanAccountCount } from '@/common/api/salesman/accountsOverview'
import daifukuan from '@/static/img/icon/daifukuan.svg'
import daikaihu from '@/static/img/icon/daikaihu.svg'
import daifahuo from '@/static/img/icon/daifahuo.svg'
import daishouhuo from '@/static/img/icon/daishouhuo.svg'
import wentidingdan from '@/static/img/icon/wentidingdan.svg'

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A number as plain decimal text, shortest form: 7.5, 15, 22.5. */
const plain = (n: number) => String(n)

/** Percent with exactly two decimals, an exact half going up; no valid share gives 0.00%. */
export function widthText(actual: number, target: number): string {
  if (!(target > 0)) return '0.00%'
  const share = (actual / target) * 100
  // The small lift keeps x.xx5 from rounding down where binary fractions fall just short.
  return `${(Math.round(share * 100 + 1e-7) / 100).toFixed(2)}%`
}

/** The four tasks of the month: caption, unit, and where their values are in the home data. */
export const tasks = [
  {
    key: 'accountOrder',
    caption: '订单开户',
    unit: '(人)',
    actual: 'newAccountCount',
    target: 'taskNewAccountCount',
  },
  {
    key: 'orderNumber',
    caption: '订单笔数',
    unit: '(单)',
    actual: 'orderCount',
    target: 'taskOrderCount',
  },
  {
    key: 'orderAmount',
    caption: '订单金额',
    unit: '(元)',
    actual: 'orderAmount',
    target: 'taskOrderAmount',
  },
  {
    key: 'singleSales',
    caption: '黄金单品销量',
    unit: '(元)',
    actual: 'goodsCount',
    target: 'taskGoodsCount',
  },
] as const

export type TaskKey = (typeof tasks)[number]['key']

/** A task's record: its actual value under the task's own field, four scale marks, the fill. */
export type ProgressRecord = Record<string, number | string> & { fwidth: string }

/** Recomputes the four progress records from the home data. */
export function initProgress(pageData: HomePageData): Record<TaskKey, ProgressRecord> {
  const records = {} as Record<TaskKey, ProgressRecord>
  for (const task of tasks) {
    const actual = num(pageData[task.actual])
    const target = num(pageData[task.target])
    const record: ProgressRecord = { [task.actual]: actual, fwidth: widthText(actual, target) }
    ;[1 / 4, 1 / 2, 3 / 4, 1].forEach((part, i) => {
      record[`${task.key}_calibration${i + 1}`] = plain(target * part)
    })
    records[task.key] = record
  }
  return records
}

/** The actual value and scale marks of a record, empty before the first home data. */
export function progressView(key: TaskKey, record: ProgressRecord | undefined) {
  const task = tasks.find((t) => t.key === key)!
  if (!record) return { actual: 0, marks: ['', '', '', ''], fwidth: '0%' }
  return {
    actual: num(record[task.actual]),
    marks: [1, 2, 3, 4].map((i) => String(record[`${key}_calibration${i}`] ?? '')),
    fwidth: record.fwidth,
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Today's local date as the heading shows it: 2026年03月05日. */
export function getDate(now: Date = new Date()): string {
  return `${now.getFullYear()}年${pad2(now.getMonth() + 1)}月${pad2(now.getDate())}日`
}

/** A figure as the header shows it: the plain number, "0" when absent, empty or zero. */
export function figureText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0'
  return String(value)
}

/** The three figures of the achievement header. */
export interface TodayInfo {
  accountCount?: number
  orderCount?: number
  orderAmount?: number
}

/**
 * Which replies may set the header's figures: the figures always belong to the selected tab. An
 * achievements reply for a tab no longer selected is dropped; today's orders and the customer
 * count only apply while "今日成果" (tab 0) is selected.
 */
export interface AchievementState {
  /** 0 "今日成果", 1 "历史累计" */
  menuIndex: number
  todayInfo: TodayInfo
}

export const initialAchievementState = (): AchievementState => ({
  menuIndex: 0,
  todayInfo: { accountCount: 0, orderCount: 0, orderAmount: 0 },
})

export function createAchievementState(state: AchievementState = initialAchievementState()) {
  return {
    state,
    select(index: number) {
      state.menuIndex = index
    },
    achievements(index: number, payload: AchievementFigures | undefined) {
      if (index !== state.menuIndex) return
      const { accountCount, orderAmount, orderCount } = payload ?? {}
      state.todayInfo = { accountCount, orderAmount, orderCount }
    },
    todayOrders(payload: TodayOrderOverview | undefined) {
      if (state.menuIndex !== 0) return
      state.todayInfo = {
        ...state.todayInfo,
        orderCount: payload?.allCount,
        orderAmount: payload?.allAmount,
      }
    },
    accountCount(payload: SalesmanAccountCount | undefined) {
      if (state.menuIndex !== 0) return
      state.todayInfo = { ...state.todayInfo, accountCount: payload?.accountsCount }
    },
  }
}

/** An order-tracking tile: its title, icon, the statuses it opens and where its count is. */
export interface OrderTile {
  title: string
  icon: string
  orderStatus: string
  countKey: keyof OrderStatusCounts
  count: number
}

/** The five tiles, every one starting at 0. */
export function orderTiles(): OrderTile[] {
  return [
    { title: '待付款', icon: daifukuan, orderStatus: '2', countKey: 'daiFuKuanCount', count: 0 },
    { title: '待开户', icon: daikaihu, orderStatus: '', countKey: 'allCount', count: 0 },
    { title: '待发货', icon: daifahuo, orderStatus: '7,3', countKey: 'daiFaHuoCount', count: 0 },
    { title: '待收货', icon: daishouhuo, orderStatus: '4', countKey: 'daiShouHuoCount', count: 0 },
    {
      title: '问题订单',
      icon: wentidingdan,
      orderStatus: '11,15',
      countKey: 'wenTiCount',
      count: 0,
    },
  ]
}

export const orderCentre = '/pages/order/orderCore/index'

/** The module every user's grid ends with. */
export const goodsPriceModule: RoleTeamModule = {
  id: '1505879947967860736',
  roleCode: 'company',
  moduleId: '1505869042215424000',
  roleName: '总经办',
  moduleName: '商品价格管理',
  jumpUrl: '/goodsPriceManagement',
  imgUrl: settings.goodsPriceIcon,
  remark: '总经办',
  enabled: true,
}

/** The backend's modules (none when the payload is empty) and the fixed module last. */
export function withFixedModule(list: RoleTeamModule[] | null | undefined): RoleTeamModule[] {
  return [...(Array.isArray(list) ? list : []), goodsPriceModule]
}

/** The page a module route opens; null for an empty route. */
export function moduleTarget(jumpUrl: string | null | undefined): string | null {
  return jumpUrl ? `/pages${jumpUrl}/index` : null
}
