/** Yuan with two decimals and thousands separators. */
export function money(yuan: number): string {
  return yuan.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** Share of a target reached, as a whole percent; "—" without a target. */
export function percentOf(value: number, target: number): string {
  return target > 0 ? `${Math.round((value / target) * 100)}%` : '—'
}

/** Width of a progress bar, 0 to 100. */
export function barWidth(value: number, target: number): number {
  if (target <= 0) return value > 0 ? 100 : 0
  return Math.max(0, Math.min(100, (value / target) * 100))
}
