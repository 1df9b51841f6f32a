import type { Config } from '../config.js'
import { DiskFileStore } from './disk.js'
import { S3FileStore } from './s3.js'
import type { FileStore } from './store.js'

export type { FileStore, StoredFile, StagedFile } from './store.js'
export { DiskFileStore } from './disk.js'
export { S3FileStore } from './s3.js'

/** The file store of the settings: FILES_STORE=s3 for the bucket, the FILES_DIR folder otherwise. */
export function openFileStore(config: Config): FileStore {
  return config.s3 ? new S3FileStore(config.s3) : new DiskFileStore(config.filesDir)
}
