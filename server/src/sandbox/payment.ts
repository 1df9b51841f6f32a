import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** What an order string says; every value is text, as the provider reads it. */
export interface SandboxOrder {
  out_trade_no: string
  total_amount: string
  subject: string
  timestamp: string
}

const mac = (secret: string, text: string) =>
  createHmac('sha256', secret).update(text).digest('base64url')

/**
 * An order string for the sandbox payment sheet: the order's fields form-encoded, then
 * `sign_type` and an HMAC over everything before it, so the sandbox can tell its own strings.
 */
export function createOrderString(
  secret: string,
  order: { amountFen: number; subject: string; now: number },
): string {
  const fields = new URLSearchParams({
    out_trade_no: `SBX${order.now}${randomBytes(4).toString('hex')}`,
    total_amount: (order.amountFen / 100).toFixed(2),
    subject: order.subject,
    timestamp: String(order.now),
    sign_type: 'HMAC-SHA256',
  }).toString()
  return `${fields}&sign=${mac(secret, fields)}`
}

/** The order of a string this sandbox signed; null for anything else. */
export function readOrderString(secret: string, orderStr: string): SandboxOrder | null {
  const cut = orderStr.lastIndexOf('&sign=')
  if (cut === -1) return null
  const expected = Buffer.from(mac(secret, orderStr.slice(0, cut)))
  const given = Buffer.from(orderStr.slice(cut + '&sign='.length))
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const fields = new URLSearchParams(orderStr.slice(0, cut))
  return {
    out_trade_no: fields.get('out_trade_no') ?? '',
    total_amount: fields.get('total_amount') ?? '',
    subject: fields.get('subject') ?? '',
    timestamp: fields.get('timestamp') ?? '',
  }
}
