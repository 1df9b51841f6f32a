import { money } from '@/lib/format'

export type ReportKind = 'company' | 'region' | 'own'

export interface Sums {
  orderCount: number
  orderAmount: number
}

export interface SaleReport {
  month: string
  days: (Sums & { date: string })[]
  months: (Sums & { month: string })[]
  topCustomers: (Sums & { accountId: number; companyName: string })[]
  topGoods: { goodsId: number; goodName: string; amount?: number }[]
  statusList: (Sums & { orderStatus: number; orderStatusStr: string })[]
  allCount: number
  allAmount: number
  regions?: (Sums & { regionId: number | null; regionName: string })[]
}

/** The three alternatives of the page, by authority. */
export const reportTitles: Record<ReportKind, string> = {
  company: '全局销售统计',
  region: '团队销售统计',
  own: '我的销售统计',
}

/** Nothing sold and nothing ordered in the month or its year. */
export function isEmptyReport(report: SaleReport): boolean {
  return report.allCount === 0 && report.months.every((m) => m.orderCount === 0)
}

/** "yyyy-MM" of this month in the zone the figures count in (Asia/Shanghai). */
export function currentMonth(now = Date.now(), timeZone = 'Asia/Shanghai'): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' })
    .formatToParts(now)
    .filter((part) => part.type !== 'literal')
  return `${parts[0]!.value}-${parts[1]!.value}`
}

/** A chart's content in words: the total and the best period. */
export function seriesSummary(title: string, rows: (Sums & { label: string })[]): string {
  const amount = rows.reduce((sum, row) => sum + row.orderAmount, 0)
  const count = rows.reduce((sum, row) => sum + row.orderCount, 0)
  const best = rows.reduce<(Sums & { label: string }) | null>(
    (top, row) => (row.orderAmount > (top?.orderAmount ?? 0) ? row : top),
    null,
  )
  const peak = best ? `，最高 ${best.label} ${money(best.orderAmount)} 元` : ''
  return `${title}：共 ${count} 单，销售额 ${money(amount)} 元${peak}`
}
