import { rm } from 'node:fs/promises'
import { storedPictureFile, writeStoredPicture, type PictureExt } from '../db/files.js'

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
  filesDir: string,
  kind: UploadKind,
  bytes: Buffer,
  ext: PictureExt,
): Promise<string> {
  return writeStoredPicture(filesDir, kind, bytes, ext)
}

/** Removes a stored picture again; a missing file is fine. */
export async function removeStoredPicture(filesDir: string, path: string): Promise<void> {
  const file = storedPictureFile(filesDir, path)
  if (file) await rm(file, { force: true })
}
