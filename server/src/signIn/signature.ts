import { timingSafeEqual } from 'node:crypto'
import des from 'des.js'

const utf8 = new TextEncoder()

// Blank form fields arrive as '' or ' '; the app leaves them out of the signed text, and so do we.
function leftOut(value: unknown): boolean {
  return value === undefined || value === '' || value === ' '
}

/**
 * True when every field is a text, number, boolean or null: the values the app signs. Anything
 * else has no single text form (a record's own toString, a list nested deep) and is refused
 * before it is written out.
 */
export function isSignable(record: Record<string, unknown>): boolean {
  return Object.values(record).every(
    (value) =>
      value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value),
  )
}

/**
 * The text the app signs: the fields but `sign` and the blank ones, sorted by plain code-unit
 * order, as name=value joined by "&", values written the way the app's String() writes them.
 */
export function canonicalText(record: Record<string, unknown>): string {
  return Object.keys(record)
    .filter((name) => name !== 'sign' && !leftOut(record[name]))
    .sort()
    .map((name) => `${name}=${String(record[name])}`)
    .join('&')
}

/** DES-ECB with PKCS#7 padding of the canonical text, keyed by the key's first 8 bytes, as hex. */
export function signatureOf(record: Record<string, unknown>, signKey: string): string {
  const key = utf8.encode(signKey).slice(0, 8)
  if (key.length < 8) throw new Error('The signature key must be at least 8 bytes long')
  const cipher = des.DES.create({ type: 'encrypt', key })
  const text = utf8.encode(canonicalText(record))
  return Buffer.from([...cipher.update(text), ...cipher.final()]).toString('hex')
}

/** True when `sign` is the signature of the record under the key. */
export function hasValidSignature(
  record: Record<string, unknown>,
  sign: string,
  signKey: string,
): boolean {
  const expected = Buffer.from(signatureOf(record, signKey))
  const given = Buffer.from(sign.toLowerCase())
  return given.length === expected.length && timingSafeEqual(given, expected)
}
