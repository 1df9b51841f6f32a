import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** The token the app sends with a code request: MD5 of the number and the shared suffix, as hex. */
export function mobileTokenOf(phone: string, suffix: string): string {
  return bytesToHex(md5(utf8ToBytes(phone + suffix)))
}
