import type { OrderLine } from '@/common/api/order/teamOrderApi'

/** The keys the order centre hands over in `pam`. */
export interface OrderKey {
  accountId?: number | string
  orderId: number | string
}

/** The order key of the page query's `pam` (URL-encoded JSON); null when it cannot be read. */
export function parsePam(pam: string | undefined): OrderKey | null {
  if (!pam) return null
  let text = pam
  try {
    text = decodeURIComponent(pam)
  } catch {
    // Already decoded by the address: read it as it stands.
  }
  try {
    const key = JSON.parse(text) as unknown
    if (typeof key !== 'object' || key === null) return null
    const { orderId, accountId } = key as Record<string, unknown>
    if (typeof orderId !== 'number' && typeof orderId !== 'string') return null
    if (String(orderId).trim() === '') return null
    return { orderId, accountId: accountId as OrderKey['accountId'] }
  } catch {
    return null
  }
}

/** Shows every line from the third on, or hides them again; the first two always show. */
export function showAllLines(lines: OrderLine[], all: boolean): void {
  lines.forEach((line, index) => {
    if (index >= 2) line.showOrder = all
  })
}
