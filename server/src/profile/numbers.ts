// Shapes of the personal numbers a salesman types on the bank card form.

const identityWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const identityChecks = '10X98765432'

/**
 * The identity number in its stored form (a final "x" written as "X"), or null when it is not
 * 18 characters, 17 digits and the check character the first 17 give.
 */
export function identityNumberOf(typed: string): string | null {
  const value = typed.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(value)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * identityWeights[i]
  return value[17] === identityChecks[sum % 11] ? value : null
}

/** The card number without the spaces people type between groups, or null unless 12-19 digits. */
export function bankCardNumberOf(typed: string): string | null {
  const value = typed.replace(/\s+/g, '')
  return /^\d{12,19}$/.test(value) ? value : null
}

/** Everything but the last four characters hidden; the empty text stays empty. */
export function lastFourOnly(value: string): string {
  if (value.length <= 4) return value
  return '*'.repeat(value.length - 4) + value.slice(-4)
}
