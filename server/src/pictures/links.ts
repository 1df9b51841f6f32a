import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Config } from '../config.js'
import { loadKey } from '../keyFile.js'
import { uploadKinds } from './store.js'

/** How long a link to an identity card or a certificate may be used. */
export const linkLifetimeMs = 3_600_000

// Everything salesmen upload (identity cards, licences) lives under the upload kinds' folders.
const privateFolders = uploadKinds.map((kind) => `${kind}/`)

/** True for a stored path that is served only through a signed link. */
export function isPrivatePicture(path: string): boolean {
  return privateFolders.some((folder) => path.startsWith(folder))
}

/**
 * The stored path of what the app sends back: the link it was shown, less the query. Records
 * keep plain paths, so a link that expires never ends up in one.
 */
export function plainPath(value: string): string {
  const query = value.indexOf('?')
  return query === -1 ? value : value.slice(0, query)
}

/**
 * Signs and checks the links to private pictures: `<path>?e=<expiry>&s=<signature>`, the expiry
 * in seconds since 1970 and the signature an HMAC-SHA256 of expiry and path.
 */
export class PictureLinks {
  private readonly key: Buffer

  constructor(
    key: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    if (key.length !== 32) throw new Error('The file link key must be 32 bytes')
    this.key = Buffer.from(key)
  }

  /** The path as an answer shows it: signed for an hour when private, else as it is stored. */
  forDisplay(path: string): string {
    if (!isPrivatePicture(path)) return path
    const expiry = Math.floor((this.now() + linkLifetimeMs) / 1000)
    return `${path}?e=${expiry}&s=${this.signature(path, expiry)}`
  }

  /** True when `e` and `s` are a signature of this path that has not expired yet. */
  allows(path: string, e: unknown, s: unknown): boolean {
    if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return false
    const expiry = Number(e)
    if (expiry * 1000 <= this.now()) return false
    const expected = Buffer.from(this.signature(path, expiry))
    const given = Buffer.from(s)
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  private signature(path: string, expiry: number): string {
    return createHmac('sha256', this.key).update(`${expiry}\n${path}`).digest('base64url')
  }
}

/** The key from FILE_LINK_KEY, else from the key file, which is made on the first start. */
export function loadFileLinkKey(
  config: Pick<Config, 'fileLinkKey' | 'fileLinkKeyFile'>,
): Promise<Buffer> {
  return loadKey(config.fileLinkKey, config.fileLinkKeyFile)
}
