import { randomBytes, randomUUID } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** server/data/files: where stored pictures live unless a setting says otherwise. */
export const defaultFilesDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../data/files')

/** Picture file types the file store accepts, by extension. */
export const pictureMimes = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const

export type PictureExt = keyof typeof pictureMimes

export interface StoreOptions {
  /** Month folder of the file; defaults to now. */
  at?: Date
  /** File name without extension; defaults to 128 random bits. Only the seed names its files. */
  name?: string
}

// The kind becomes folders under the file base, so it is held to plain lower-case words; callers
// pass one of their fixed kinds, and this keeps a slip from ever leaving the base.
const kindPattern = /^[a-z]+(?:\/[a-z]+)*$/
const namePattern = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Writes a picture under `filesDir` at `<kind>/<yyyy>/<mm>/<name>.<ext>` and returns that path,
 * relative to `filesDir` with forward slashes (the form stored in `upload.path`).
 */
export async function writeStoredPicture(
  filesDir: string,
  kind: string,
  buffer: Uint8Array,
  ext: PictureExt,
  opts: StoreOptions = {},
): Promise<string> {
  if (!kindPattern.test(kind)) throw new Error(`Not a picture kind: ${JSON.stringify(kind)}`)
  if (!Object.hasOwn(pictureMimes, ext)) throw new Error(`Not a picture type: ${String(ext)}`)
  // The name is all that keeps an identity card or a licence from being fetched by someone who
  // guesses it, so it carries a full 128 bits (a UUID has 122).
  const name = opts.name ?? randomBytes(16).toString('hex')
  if (!namePattern.test(name)) throw new Error(`Not a file name: ${JSON.stringify(name)}`)
  const at = opts.at ?? new Date()
  const month = String(at.getMonth() + 1).padStart(2, '0')
  const path = `${kind}/${at.getFullYear()}/${month}/${name}.${ext}`
  const file = join(filesDir, ...path.split('/'))
  await mkdir(dirname(file), { recursive: true })
  // Written beside the target and renamed, so a reader never sees half a picture.
  const partial = `${file}.${randomUUID()}.part`
  try {
    await writeFile(partial, buffer)
    await rename(partial, file)
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
  return path
}

/**
 * The absolute file of a stored path, or null when the path is not one the store could have
 * written (absolute, climbing out of `filesDir`, or not a picture type).
 */
export function storedPictureFile(filesDir: string, path: string): string | null {
  if (path === '' || isAbsolute(path) || path.includes('\\') || path.includes('\0')) return null
  const ext = path.slice(path.lastIndexOf('.') + 1)
  if (!Object.hasOwn(pictureMimes, ext)) return null
  const base = resolve(filesDir)
  const file = resolve(base, ...path.split('/'))
  const rel = relative(base, file)
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..')) {
    return null
  }
  return file
}
