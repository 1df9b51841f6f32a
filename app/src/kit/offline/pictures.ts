import { sendUpload, type UploadFileOptions, type UploadSuccess } from '../http/uploadTransfer'
import { heldPicturePath, isHeldPicture } from './heldPicture'
import { isKeptUpload, newChangeId } from './routes'

/** A shrunk picture whose upload got no answer, kept with the save that names it. */
export interface HeldPicture {
  /** the path the page holds for it */
  path: string
  url: string
  /** the file's bytes: kept as bytes, they survive IndexedDB wherever it runs */
  bytes: ArrayBuffer
  type: string
  name?: string
  fileName?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  /** the path the backend stored it under, once uploaded */
  storedPath?: string
}

// Held in memory only until a save names them; an unsaved picture goes with the page.
const held = new Map<string, HeldPicture>()

/** Holds the picture of a kept upload that got no answer; the answer names the path for it. */
export async function holdPicture(options: UploadFileOptions): Promise<UploadSuccess | undefined> {
  if (!isKeptUpload(options.url)) return undefined
  const path = heldPicturePath(newChangeId())
  const { url, file, name, formData, header } = options
  const fileName = options.fileName || (file instanceof File ? file.name : undefined)
  const bytes = await file.arrayBuffer()
  held.set(path, { path, url, bytes, type: file.type, name, fileName, formData, header })
  return { statusCode: 200, data: JSON.stringify({ imgUrl: path }) }
}

function pathsIn(data: unknown, found: Set<string>): Set<string> {
  if (typeof data === 'string' && isHeldPicture(data)) found.add(data)
  else if (typeof data === 'object' && data !== null) {
    for (const value of Object.values(data)) pathsIn(value, found)
  }
  return found
}

/** The held pictures a change names; they go into the outbox with it. */
export function heldPicturesIn(data: unknown): HeldPicture[] {
  return [...pathsIn(data, new Set())].flatMap((path) => {
    const picture = held.get(path)
    held.delete(path)
    return picture ? [picture] : []
  })
}

/** The change's data with each held picture's path replaced by the path it was stored under. */
export function withStoredPaths(data: unknown, pictures: readonly HeldPicture[]): unknown {
  const stored = new Map(pictures.map((picture) => [picture.path, picture.storedPath]))
  const swap = (value: unknown): unknown => {
    if (typeof value === 'string') return stored.get(value) ?? value
    if (Array.isArray(value)) return value.map(swap)
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, swap(field)]))
    }
    return value
  }
  return swap(data)
}

/** What uploading a held picture came to: its stored path, or why not. */
export type PictureOutcome =
  | { kind: 'uploaded'; imgUrl: string }
  | { kind: 'refused'; errorInfo: string }
  | { kind: 'signedOut' }
  | { kind: 'later' }

/** Uploads a held picture as it was chosen. */
export function uploadHeldPicture(picture: HeldPicture, header: Record<string, string>) {
  return new Promise<PictureOutcome>((resolve) => {
    sendUpload({
      url: picture.url,
      file: new Blob([picture.bytes], { type: picture.type }),
      name: picture.name,
      fileName: picture.fileName,
      formData: picture.formData,
      header: { ...picture.header, ...header },
      success: (res) => resolve(uploadOutcome(res)),
      fail: () => resolve({ kind: 'later' }),
    })
  })
}

function uploadOutcome(res: UploadSuccess): PictureOutcome {
  let body: { imgUrl?: unknown; errorNo?: unknown; errorInfo?: unknown } = {}
  try {
    body = JSON.parse(res.data) ?? {}
  } catch {
    // An answer that is not JSON is a refusal like any other.
  }
  if (res.statusCode >= 500 || res.statusCode === 429 || body.errorNo === 7) {
    return { kind: 'later' }
  }
  if (res.statusCode < 300 && typeof body.imgUrl === 'string' && body.imgUrl !== '') {
    return { kind: 'uploaded', imgUrl: body.imgUrl }
  }
  if (body.errorNo === 3) return { kind: 'signedOut' }
  const errorInfo = typeof body.errorInfo === 'string' && body.errorInfo ? body.errorInfo : ''
  return { kind: 'refused', errorInfo: errorInfo || '图片上传失败' }
}
