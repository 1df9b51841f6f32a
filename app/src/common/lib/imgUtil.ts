// Shrinks a chosen picture before upload: phone photos of 10+ megapixels would take long on a
// mobile connection and the backend keeps nothing larger than 1000 × 1000 anyway.
import { hideLoading, showLoading, showToast } from '@/kit'

/** What compressImg hands to its completion function. */
export interface CompressedImage {
  /** the shrunk picture, in the file's own type (PNG when it names none) */
  blobData: Blob
  /** the file as chosen; its name is the upload's file name */
  sourceFile: File
  /** data URL of the chosen picture */
  imgSrc: string
}

/** A decoded picture ready to be drawn. */
export interface DecodedImage {
  width: number
  height: number
  source: CanvasImageSource
  /** frees the decoded pixels (or the object URL behind them) */
  release(): void
}

/** The size of a picture fitted into a square box, proportions kept, halves rounded up. */
export function fitInto(
  width: number,
  height: number,
  box = 1000,
): { width: number; height: number } {
  if (width <= box && height <= box) return { width, height }
  if (width > height) return { width: box, height: Math.round((box * height) / width) }
  return { width: Math.round((box * width) / height), height: box }
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture cannot be read'))
    reader.readAsDataURL(file)
  })
}

function decodeWithImageElement(file: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(file)
  const image = new Image()
  return new Promise<DecodedImage>((resolve, reject) => {
    image.onload = () =>
      resolve({
        width: image.naturalWidth,
        height: image.naturalHeight,
        source: image,
        release: () => URL.revokeObjectURL(url),
      })
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('the picture cannot be decoded'))
    }
    image.src = url
  })
}

async function decode(file: Blob): Promise<DecodedImage> {
  // createImageBitmap decodes away from the page's thread, so a 12-megapixel photo does not
  // freeze it; older browsers get an <img>.
  if (typeof createImageBitmap !== 'function') return decodeWithImageElement(file)
  const bitmap = await createImageBitmap(file)
  return {
    width: bitmap.width,
    height: bitmap.height,
    source: bitmap,
    release: () => bitmap.close(),
  }
}

// The page canvas's encoder, not OffscreenCanvas.convertToBlob: at their defaults the two give
// the same picture, but the offscreen one writes a JPEG four times the size (some 830 KB against
// 210 KB for a 4000 × 3000 photo), and the page canvas is no slower. No quality is given, so each type keeps the encoder's own default.
function encode(image: DecodedImage, width: number, height: number, type: string): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('no drawing canvas'))
  context.drawImage(image.source, 0, 0, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))),
      type,
    ),
  )
}

/** The browser steps of compressImg, kept in one record so tests can stand in for them. */
export const imageCodec = { readAsDataUrl, decode, encode }

/**
 * Shrinks a picture into 1000 × 1000 under the loading indicator and hands the result to `done`.
 * Resolves true when it did; false for no file or one that cannot be read, decoded or encoded
 * (then the indicator is gone and `done` is not called).
 */
export async function compressImg(
  file: File | null | undefined,
  _page: unknown,
  done?: (result: CompressedImage) => void,
): Promise<boolean> {
  if (!file) return false
  void showLoading({ title: '正在处理图片，请稍等...' })
  let result: CompressedImage
  try {
    const imgSrc = await imageCodec.readAsDataUrl(file)
    const image = await imageCodec.decode(file)
    try {
      const size = fitInto(image.width, image.height)
      const blobData = await imageCodec.encode(
        image,
        size.width,
        size.height,
        file.type || 'image/png',
      )
      result = { blobData, sourceFile: file, imgSrc }
    } finally {
      image.release()
    }
  } catch {
    hideLoading()
    void showToast({ title: '图片处理失败，请换一张', icon: 'none' })
    return false
  }
  hideLoading()
  done?.(result)
  return true
}
