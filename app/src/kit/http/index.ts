// The platform request and the file upload, on fetch.
export * from './request'
export type { TransferFailure } from './types'
export { uploadFile } from './upload'
export type { UploadFileOptions, UploadProgress, UploadSuccess, UploadTask } from './upload'
