import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { build, type Rollup } from 'vite'

// The picture shrinking of the uploads, run in the browser itself: real decoding, drawing and
// encoding. The module is built with the app's own configuration into one script for the page.
const appDir = fileURLToPath(new URL('../../app', import.meta.url))
let script = ''

test.beforeAll(async () => {
  const result = await build({
    configFile: `${appDir}/vite.config.ts`,
    root: appDir,
    logLevel: 'silent',
    // a library build leaves these to its user, which is the page here
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: `${appDir}/src/common/lib/imgUtil.ts`, formats: ['iife'], name: 'imgUtil' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk')
  script = chunk?.type === 'chunk' ? chunk.code : ''
})

// What the page sees of the module (the e2e types do not reach into the app's sources).
declare global {
  interface Window {
    imgUtil: {
      compressImg(
        file: File,
        page: unknown,
        done: (result: { blobData: Blob; sourceFile: File; imgSrc: string }) => void,
      ): Promise<boolean>
    }
  }
}

test.beforeEach(async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: script })
})

test.describe('shrinking a chosen picture', () => {
  for (const [width, height, shrunk] of [
    [4000, 3000, [1000, 750]],
    [3000, 4000, [750, 1000]],
  ] as const) {
    test(`${width}×${height} becomes ${shrunk.join('×')}, the picture kept`, async ({ page }) => {
      const result = await page.evaluate(
        async ([w, h]) => {
          // a photo: red, with a blue top-left quarter
          const canvas = new OffscreenCanvas(w, h)
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
          context.fillStyle = '#ff0000'
          context.fillRect(0, 0, w, h)
          context.fillStyle = '#0000ff'
          context.fillRect(0, 0, w / 2, h / 2)
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
          const file = new File([blob], 'photo.jpg', { type: 'image/jpeg' })

          let shrunkBlob: Blob | undefined
          const done = await window.imgUtil.compressImg(file, null, (r) => {
            shrunkBlob = r.blobData
          })
          if (!shrunkBlob) return { done }
          const bitmap = await createImageBitmap(shrunkBlob)
          const probe = new OffscreenCanvas(bitmap.width, bitmap.height)
          const probing = probe.getContext('2d') as OffscreenCanvasRenderingContext2D
          probing.drawImage(bitmap, 0, 0)
          const pixel = (x: number, y: number) => [
            ...probing.getImageData(x, y, 1, 1).data.slice(0, 3),
          ]
          return {
            done,
            type: shrunkBlob.type,
            size: [bitmap.width, bitmap.height],
            topLeft: pixel(10, 10),
            bottomRight: pixel(bitmap.width - 10, bitmap.height - 10),
          }
        },
        [width, height],
      )
      expect(result).toMatchObject({ done: true, type: 'image/jpeg', size: shrunk })
      // JPEG is lossy: near the colours drawn, not exactly them
      const [r1, g1, b1] = result.topLeft as number[]
      const [r2, g2, b2] = result.bottomRight as number[]
      expect(b1).toBeGreaterThan(200)
      expect(r1 + g1).toBeLessThan(60)
      expect(r2).toBeGreaterThan(200)
      expect(g2 + b2).toBeLessThan(60)
    })
  }

  test('an unreadable file says "图片处理失败，请换一张" and hands nothing over', async ({
    page,
  }) => {
    const done = await page.evaluate(async () => {
      const file = new File([new Uint8Array([1, 2, 3, 4])], 'broken.jpg', { type: 'image/jpeg' })
      let handed = false
      const result = await window.imgUtil.compressImg(file, null, () => {
        handed = true
      })
      return { result, handed }
    })
    expect(done).toEqual({ result: false, handed: false })
    await expect(page.locator('.van-toast')).toContainText('图片处理失败，请换一张')
  })
})
