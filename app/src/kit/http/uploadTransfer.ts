import { networkTimeout } from '@/config/pageRegistry'
import { timeoutOf } from './options'
import type { TransferFailure } from './types'

export interface UploadProgress {
  /** whole percent, 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadSuccess {
  statusCode: number
  /** the answer body as text */
  data: string
}

export interface UploadFileOptions {
  url: string
  file: Blob
  /** file name of the part; the File's own name, else "file" */
  fileName?: string
  /** form field of the file, "file" by default */
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /** milliseconds; the platform's upload time-out when absent */
  timeout?: number
  onProgress?(progress: UploadProgress): void
  success?(res: UploadSuccess): void
  fail?(err: TransferFailure): void
  complete?(res: UploadSuccess | TransferFailure): void
}

export interface UploadTask {
  /** Cancels the upload; fail is called with 'uploadFile:fail abort'. */
  abort(): void
}

/** The upload as it is, with nothing held. */
export function sendUpload(options: UploadFileOptions): UploadTask {
  const xhr = new XMLHttpRequest()
  let finished = false

  const finish = (
    outcome: { ok: true; res: UploadSuccess } | { ok: false; err: TransferFailure },
  ) => {
    if (finished) return
    finished = true
    try {
      if (outcome.ok) options.success?.(outcome.res)
      else options.fail?.(outcome.err)
    } finally {
      options.complete?.(outcome.ok ? outcome.res : outcome.err)
    }
  }
  const failWith = (reason: string) =>
    finish({ ok: false, err: { errMsg: `uploadFile:fail ${reason}` } })

  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value === undefined) continue
    form.append(key, typeof value === 'string' ? value : JSON.stringify(value))
  }
  const ownName = options.file instanceof File ? options.file.name : ''
  const fileName = options.fileName || ownName || 'file'
  // As a File the part keeps its name everywhere; some FormData shims drop it for a plain Blob.
  const part =
    options.file instanceof File && options.file.name === fileName
      ? options.file
      : new File([options.file], fileName, { type: options.file.type })
  form.append(options.name ?? 'file', part)

  try {
    xhr.open('POST', options.url)
  } catch (error) {
    const reason = error instanceof Error ? error.message : 'bad url'
    // Callbacks never run before the caller holds the task.
    queueMicrotask(() => failWith(reason))
    return { abort() {} }
  }
  xhr.timeout = timeoutOf(options.timeout, networkTimeout.uploadFile)
  for (const [name, value] of Object.entries(options.header ?? {})) {
    // The browser writes the multipart content type itself, with the boundary it chose.
    if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
  }
  xhr.upload.onprogress = (event) => {
    if (!event.lengthComputable || !options.onProgress) return
    options.onProgress({
      progress: event.total > 0 ? Math.round((event.loaded / event.total) * 100) : 100,
      totalBytesSent: event.loaded,
      totalBytesExpectedToSend: event.total,
    })
  }
  xhr.onload = () => finish({ ok: true, res: { statusCode: xhr.status, data: xhr.responseText } })
  xhr.onerror = () => failWith('network error')
  xhr.ontimeout = () => failWith('timeout')
  xhr.onabort = () => failWith('abort')
  xhr.send(form)

  return {
    abort() {
      if (!finished) xhr.abort()
    },
  }
}
