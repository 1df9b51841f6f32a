// Display filters: Vue 3 has no template filters, so these are plain functions that start-up
// puts on every page object under these names ({{ Currency(order.amount) }}).

// Rounds half away from zero on the decimal digits as written: 1.005 → "1.01", where toFixed
// alone works on the binary value and gives "1.00".
function toDecimalPlaces(value: number, decimals: number): string {
  const shifted = Math.round(Number(`${Math.abs(value)}e${decimals}`))
  const rounded = Number(`${shifted}e-${decimals}`)
  // Exponent forms (1e21, 1e-7) do not survive the text shift; the binary rounding is fine there.
  if (!Number.isFinite(rounded)) return value.toFixed(decimals)
  return (value < 0 ? -rounded : rounded).toFixed(decimals)
}

function isNegativeZero(amount: unknown): boolean {
  if (typeof amount === 'number') return Object.is(amount, -0)
  if (typeof amount !== 'string' || amount.trim() === '') return false
  const value = Number(amount)
  return value === 0 && 1 / value < 0
}

/** "￥12.50" for an amount (2 decimals unless given), "-￥0.00" for a negative zero, "--" for none. */
export function Currency(amount: unknown, decimals?: number): string {
  if (isNegativeZero(amount)) return '-￥0.00'
  if (!amount && amount !== 0) return '--'
  const value = typeof amount === 'number' ? amount : parseFloat(String(amount))
  // A text that spells no number is as good as no amount; "￥NaN" helps nobody.
  if (Number.isNaN(value)) return '--'
  return `￥${toDecimalPlaces(value, decimals || 2)}`
}

/** The integer spelt by the leading part of the value ("12.9元" → 12), or NaN. */
export function Parseint(value: unknown): number {
  return parseInt(String(value), 10)
}

/** "1时20分5秒" → "1:20:5", each part copied as it is; other texts unchanged. */
export function LastTime(text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  const parts = /^(.*?)时(.*?)分(.*?)秒$/.exec(text)
  return parts ? `${parts[1]}:${parts[2]}:${parts[3]}` : text
}

/** Masks the 4th to 7th characters with "****" ("13812345678" → "138****5678"); short texts unchanged. */
export function ViewHide(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return ''
  const value = String(text)
  // By position: replacing the substring itself would hit an earlier copy of the same digits.
  return value.length >= 6 ? `${value.slice(0, 3)}****${value.slice(7)}` : value
}

export const filters = { Currency, Parseint, LastTime, ViewHide }
