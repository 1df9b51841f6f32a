import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { Config } from '../config.js'
import { loadKey } from '../keyFile.js'

// Stored form: the prefix, then base64url of IV (12 bytes), tag (16 bytes) and the ciphertext.
// The prefix tells sealed values from ones written before sealing existed.

/** What every sealed value begins with. */
export const sealedPrefix = 'enc1:'
const ivBytes = 12
const tagBytes = 16

/** A sealed value that the key cannot open: a wrong key or a changed row. */
export class UnreadableProfileError extends Error {
  constructor() {
    super('Stored personal data cannot be read with the configured PROFILE_KEY')
    this.name = 'UnreadableProfileError'
  }
}

/**
 * AES-256-GCM for personal numbers at rest. Each value is bound to where it is stored (table,
 * column, owner), so a sealed value copied into another row or column does not open.
 */
export class ProfileCipher {
  private readonly key: Buffer

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('The personal data key must be 32 bytes')
    this.key = Buffer.from(key)
  }

  /** True when the stored value is in the sealed form. */
  static isSealed(stored: string): boolean {
    return stored.startsWith(sealedPrefix)
  }

  /** Seals a value for its place; the empty text stays empty, so "none stored" reads as before. */
  seal(plain: string, place: string): string {
    if (plain === '') return ''
    const iv = randomBytes(ivBytes)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    cipher.setAAD(Buffer.from(place))
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return sealedPrefix + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
  }

  /** Opens a stored value; a value stored before sealing existed is answered as it stands. */
  open(stored: string, place: string): string {
    if (!ProfileCipher.isSealed(stored)) return stored
    const raw = Buffer.from(stored.slice(sealedPrefix.length), 'base64url')
    if (raw.length < ivBytes + tagBytes) throw new UnreadableProfileError()
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, ivBytes))
      decipher.setAAD(Buffer.from(place))
      decipher.setAuthTag(raw.subarray(ivBytes, ivBytes + tagBytes))
      const body = raw.subarray(ivBytes + tagBytes)
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
    } catch {
      throw new UnreadableProfileError()
    }
  }
}

/** The key from PROFILE_KEY, else from the key file, which is made on the first start. */
export function loadProfileKey(
  config: Pick<Config, 'profileKey' | 'profileKeyFile'>,
): Promise<Buffer> {
  return loadKey(config.profileKey, config.profileKeyFile)
}
