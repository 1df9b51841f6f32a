import type { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'

/** A stored file as it is read back. */
export interface StoredFile {
  size: number
  /** The bytes themselves when the store read a small file whole; a stream otherwise. */
  body: Buffer | Readable
}

/** The whole content of a stored file. */
export async function storedBytes(file: StoredFile): Promise<Buffer> {
  return Buffer.isBuffer(file.body) ? file.body : buffer(file.body)
}

/** A local file a large file is written into before it goes into the store under its path. */
export interface StagedFile {
  /** Where to write it. */
  file: string
  /** Puts the written file into the store; a reader never meets half of it. */
  commit(contentType: string): Promise<void>
  /** Throws the written file away. */
  discard(): Promise<void>
}

/**
 * Where pictures and spreadsheets are kept, under paths of our own (folders/yyyy/mm/name.ext,
 * forward slashes). A folder on disk by default, or an S3-compatible bucket.
 */
export interface FileStore {
  readonly kind: 'disk' | 's3'
  /** Writes a file; its name is new, so nothing is replaced. */
  put(path: string, bytes: Uint8Array, contentType: string): Promise<void>
  stage(path: string): Promise<StagedFile>
  /** The file, or null when there is none under the path (or the path is not one of ours). */
  get(path: string): Promise<StoredFile | null>
  /** Removes the file; a missing one is fine. */
  remove(path: string): Promise<void>
  /** Every stored path. */
  list(): AsyncIterable<string>
}

// Stored names are ours (folders, dates, ids): plain segments only, none starting with a dot, so
// a path can neither climb out of the store nor name a hidden file.
const segmentPattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** True for a path the store could have written. */
export function isStoredPath(path: string): boolean {
  const segments = path.split('/')
  return segments.length <= 10 && segments.every((segment) => segmentPattern.test(segment))
}

/** Throws unless the path is one the store could have written: for writes, which must not guess. */
export function checkedPath(path: string): string {
  if (!isStoredPath(path)) throw new Error(`Not a stored path: ${JSON.stringify(path)}`)
  return path
}
