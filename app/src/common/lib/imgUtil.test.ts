/*
 * Checks the size arithmetic of fitInto and the course of compressImg without a real picture
 * decoder or canvas. The kit is replaced by mocks for the indicator and the toast, and each
 * compressImg test that passes a file stubs decode and encode on imageCodec, which works because
 * compressImg calls its steps through that record. Reading as a data URL runs for real unless its
 * failure is under test. The exact call counts need the shared kit mocks to be at zero when a test
 * starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressImg, fitInto, imageCodec } from './imgUtil'
import type { DecodedImage } from './imgUtil'

/**
 * vi.mock is moved above the imports, so the object its factory returns must come from vi.hoisted;
 * a plain const would not be initialised yet.
 */
const kit = vi.hoisted(() => ({
  showLoading: vi.fn((_options: { title: string }) => Promise.resolve()),
  hideLoading: vi.fn(),
  showToast: vi.fn((_options: { title: string; icon?: string }) => Promise.resolve()),
}))
vi.mock('@/kit', () => kit)

describe('fitInto', () => {
  // Halves round up: 2000 × 1001 gives 1000 × 1001 / 2000 = 500.5, so 501. Sizes already within
  // the box are not enlarged.
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [1200, 1200, 1000, 1000],
    [800, 600, 800, 600],
    [1000, 1000, 1000, 1000],
    [2000, 1001, 1000, 501],
    [1001, 2000, 501, 1000],
    [3000, 1001, 1000, 334],
    [1001, 1000, 1000, 999],
    [4000, 10, 1000, 3],
  ])('%i × %i → %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(fitInto(width, height)).toEqual({ width: fitWidth, height: fitHeight })
  })
})

describe('compressImg', () => {
  function decoded(width: number, height: number): DecodedImage {
    return { width, height, source: {} as CanvasImageSource, release: vi.fn() }
  }

  const photo = () => new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' })
  const shrunk = new Blob(['shrunk'], { type: 'image/jpeg' })

  it('shrinks the picture under the indicator and hands over the result', async () => {
    const image = decoded(4000, 3000)
    vi.spyOn(imageCodec, 'decode').mockResolvedValue(image)
    const encode = vi.spyOn(imageCodec, 'encode').mockResolvedValue(shrunk)
    const file = photo()
    // The check inside done proves that the indicator is hidden first. compressImg calls done
    // outside its try block, so a failure here rejects its promise.
    const done = vi.fn(() => expect(kit.hideLoading).toHaveBeenCalledOnce())

    await expect(compressImg(file, {}, done)).resolves.toBe(true)

    expect(kit.showLoading).toHaveBeenCalledWith({ title: '正在处理图片，请稍等...' })
    expect(encode).toHaveBeenCalledWith(image, 1000, 750, 'image/jpeg')
    expect(done).toHaveBeenCalledWith({
      blobData: shrunk,
      sourceFile: file,
      imgSrc: expect.stringMatching(/^data:image\/jpeg;base64,/),
    })
    expect(image.release).toHaveBeenCalled()
  })

  it('encodes as PNG when the file names no type', async () => {
    vi.spyOn(imageCodec, 'decode').mockResolvedValue(decoded(800, 600))
    const encode = vi.spyOn(imageCodec, 'encode').mockResolvedValue(shrunk)
    await compressImg(new File(['x'], 'picture'), {}, vi.fn())
    expect(encode).toHaveBeenCalledWith(expect.anything(), 800, 600, 'image/png')
  })

  it('hides the indicator also without a completion function', async () => {
    vi.spyOn(imageCodec, 'decode').mockResolvedValue(decoded(10, 10))
    vi.spyOn(imageCodec, 'encode').mockResolvedValue(shrunk)
    await expect(compressImg(photo(), {})).resolves.toBe(true)
    expect(kit.hideLoading).toHaveBeenCalledOnce()
  })

  it('does nothing without a file', async () => {
    const done = vi.fn()
    await expect(compressImg(undefined, {}, done)).resolves.toBe(false)
    expect(kit.showLoading).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    ['cannot be read', 'readAsDataUrl'],
    ['is no picture', 'decode'],
    ['cannot be encoded', 'encode'],
  ] as const)('a file that %s: indicator hidden, completion not called', async (_case, step) => {
    const image = decoded(2000, 2000)
    vi.spyOn(imageCodec, 'decode').mockResolvedValue(image)
    vi.spyOn(imageCodec, 'encode').mockResolvedValue(shrunk)
    // Spying again on a stubbed step replaces its result, so this must follow the two success
    // stubs.
    vi.spyOn(imageCodec, step).mockRejectedValue(new Error(`${step} failed`))
    const done = vi.fn()

    await expect(compressImg(photo(), {}, done)).resolves.toBe(false)

    expect(kit.showLoading).toHaveBeenCalledOnce()
    expect(kit.hideLoading).toHaveBeenCalledOnce()
    expect(kit.showToast).toHaveBeenCalledOnce()
    expect(done).not.toHaveBeenCalled()
    // Only a failed encode leaves a decoded picture to free.
    if (step === 'encode') expect(image.release).toHaveBeenCalled()
  })
})
