import { currentOwner } from '../offline/owner'
import { offlinePath } from '../offline/lazy'
import {
  sendUpload,
  type UploadFileOptions,
  type UploadSuccess,
  type UploadTask,
} from './uploadTransfer'
import type { TransferFailure } from './types'

export type { UploadFileOptions, UploadProgress, UploadSuccess, UploadTask } from './uploadTransfer'

/**
 * Multipart POST of one file with extra form fields, on XMLHttpRequest for upload progress. A
 * signed-in salesman's picture that the offline path keeps (an identity card) and that gets no
 * answer is held for the save that names it: the upload answers with a path standing for it.
 */
export function uploadFile(options: UploadFileOptions): UploadTask {
  if (!currentOwner()) return sendUpload(options)
  return sendUpload({
    ...options,
    fail(err) {
      if (err.errMsg === 'uploadFile:fail abort') return failed(options, err)
      void offlinePath()
        .then((path) => path.holdPicture(options))
        .then(
          (held) => (held ? succeeded(options, held) : failed(options, err)),
          () => failed(options, err),
        )
    },
    complete: undefined,
  })
}

function succeeded(options: UploadFileOptions, res: UploadSuccess) {
  try {
    options.success?.(res)
  } finally {
    options.complete?.(res)
  }
}

function failed(options: UploadFileOptions, err: TransferFailure) {
  try {
    options.fail?.(err)
  } finally {
    options.complete?.(err)
  }
}
