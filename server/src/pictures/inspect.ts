import sharp from 'sharp'
import { AppError, badRequest } from '../http/errors.js'
import type { Gate } from '../http/gate.js'

// Decoded pictures are looked at once and dropped: a cache would only hold their memory.
sharp.cache(false)

/** What the upload learned about a picture by decoding it. */
export interface PictureInfo {
  mime: 'image/jpeg' | 'image/png' | 'image/webp'
  ext: 'jpg' | 'png' | 'webp'
  width: number
  height: number
}

type Kind = Pick<PictureInfo, 'mime' | 'ext'> & { format: string }

const jpeg: Kind = { mime: 'image/jpeg', ext: 'jpg', format: 'jpeg' }
const png: Kind = { mime: 'image/png', ext: 'png', format: 'png' }
const webp: Kind = { mime: 'image/webp', ext: 'webp', format: 'webp' }

/** The picture type by its leading bytes; the file name and the declared type are not trusted. */
function sniff(bytes: Buffer): Kind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpeg
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return png
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return webp
  }
  return undefined
}

const notAPicture = '只能上传 JPG、PNG 或 WebP 格式的图片'
const damaged = '图片已损坏，无法识别'

/** What a picture may be, and the gate its decode waits at. */
export interface PictureLimits {
  /** Longest width or height, in pixels. */
  maxSide: number
  gate: Gate
}

/**
 * Checks that the bytes are a whole JPEG, PNG or WebP picture of at most maxSide × maxSide
 * pixels of 8 bits per channel: the type by content, size and depth from the header, and only
 * then, at the gate, every pixel decoded. A small file can hold a huge picture, so nothing is
 * decoded before the header has passed.
 */
export async function inspectPicture(bytes: Buffer, limits: PictureLimits): Promise<PictureInfo> {
  const { maxSide, gate } = limits
  const kind = sniff(bytes)
  if (!kind) throw badRequest(notAPicture)
  const pixelLimit = { limitInputPixels: maxSide * maxSide }
  let width: number | undefined
  let height: number | undefined
  let depth: string | undefined
  try {
    const meta = await sharp(bytes, pixelLimit).metadata()
    if (meta.format !== kind.format) throw badRequest(notAPicture)
    width = meta.width
    height = meta.height
    depth = meta.depth
  } catch (error) {
    if (error instanceof AppError) throw error
    throw badRequest(damaged)
  }
  if (!width || !height) throw badRequest(damaged)
  if (width > maxSide || height > maxSide) {
    throw badRequest(`图片尺寸不能超过 ${maxSide}×${maxSide} 像素`)
  }
  if (depth !== 'uchar') throw badRequest('只能上传每通道 8 位色深的图片')
  await gate.run(async () => {
    try {
      // Decoding every pixel catches truncated or corrupt data that a valid header can hide.
      await sharp(bytes, { ...pixelLimit, sequentialRead: true }).stats()
    } catch {
      throw badRequest(damaged)
    }
  })
  return { mime: kind.mime, ext: kind.ext, width, height }
}
