import { pictureMimes, writeStoredPicture, type PictureExt } from '../db/files.js'
import type { FileStore } from '../files/store.js'

/** The upload kinds; a kind names a folder we chose, it never comes from the request as a path. */
export const uploadKinds = [
  'salesman/idcard',
  'account/certificates',
  'supplier/certificates',
] as const
export type UploadKind = (typeof uploadKinds)[number]

export function isUploadKind(value: string): value is UploadKind {
  return (uploadKinds as readonly string[]).includes(value)
}

/** Writes the picture under a name of our own (kind/yyyy/mm/uuid.ext); answers that path. */
export function storePicture(
  files: FileStore,
  kind: UploadKind,
  bytes: Buffer,
  ext: PictureExt,
): Promise<string> {
  return writeStoredPicture(files, kind, bytes, ext)
}

/** Removes a stored picture again; a missing file, or a path that is no picture, is left alone. */
export async function removeStoredPicture(files: FileStore, path: string): Promise<void> {
  const ext = path.slice(path.lastIndexOf('.') + 1)
  if (Object.hasOwn(pictureMimes, ext)) await files.remove(path)
}
