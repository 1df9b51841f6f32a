import des from 'des.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { settings } from '@/config/settings'

type Field = string | number | boolean | null | undefined

const utf8 = new TextEncoder()

// Empty and single-space texts are what blank form fields hold; the backend leaves them out too.
function leftOut(value: Field): boolean {
  return value === undefined || value === '' || value === ' '
}

/** DES in ECB mode with PKCS#7 padding, keyed by the first 8 bytes of the signature key. */
function encrypt(text: string): Uint8Array {
  const key = utf8.encode(settings.signKey).slice(0, 8)
  if (key.length < 8) throw new Error('The signature key must be at least 8 bytes long')
  const cipher = des.DES.create({ type: 'encrypt', key })
  return Uint8Array.from([...cipher.update(utf8.encode(text)), ...cipher.final()])
}

/**
 * Signs a request body: stamps `time` (ms) into the record itself, then encrypts the canonical
 * text of its fields and returns it as lowercase hex; null when the argument is no record.
 */
export function signParams(record: unknown): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  const fields = record as Record<string, Field>
  // In place, so the body the caller sends carries the very time that was signed.
  fields.time = Date.now()
  const canonical = Object.keys(fields)
    .filter((name) => name !== 'sign' && !leftOut(fields[name]))
    // Plain code-unit order: upper-case letters before lower-case ones.
    .sort()
    .map((name) => `${name}=${String(fields[name])}`)
    .join('&')
  return bytesToHex(encrypt(canonical))
}
