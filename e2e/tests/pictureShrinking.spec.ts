import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { build } from 'vite'

// The picture shrinking of the uploads, run in the browser itself: real decoding, drawing and
// encoding. The module is built with the app's own configuration into one script for the page.
const appDir = fileURLToPath(new URL('../../app', import.meta.url))
let script = ''

test.beforeAll(async () => {
  // Written to a folder of its own: the app's worker plugin lists the files a build writes and
  // stops a build that writes none.
  const outDir = mkdtempSync(join(tmpdir(), 'tandrel-img-'))
  try {
    await build({
      configFile: `${appDir}/vite.config.ts`,
      root: appDir,
      logLevel: 'silent',
      // a library build leaves these to its user, which is the page here
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: {
          entry: `${appDir}/src/common/lib/imgUtil.ts`,
          formats: ['iife'],
          name: 'imgUtil',
          fileName: () => 'imgUtil.js',
        },
      },
    })
    script = readFileSync(join(outDir, 'imgUtil.js'), 'utf8')
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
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

  // A photo-like picture (soft shapes and fine grain), so the encoder has detail to keep. The
  // timings are reported, not asserted; the size is held to the page canvas's own encoding.
  test('a 4000×3000 photo shrinks to the size of the page canvas at its default', async ({
    page,
  }, testInfo) => {
    const measured = await page.evaluate(async () => {
      const [w, h] = [4000, 3000]
      const canvas = new OffscreenCanvas(w, h)
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
      let seed = 7
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
      const sky = context.createLinearGradient(0, 0, w, h)
      sky.addColorStop(0, '#4a7bb7')
      sky.addColorStop(1, '#e8c07a')
      context.fillStyle = sky
      context.fillRect(0, 0, w, h)
      for (let i = 0; i < 400; i++) {
        context.fillStyle = `hsla(${random() * 360}, 60%, 50%, 0.5)`
        context.beginPath()
        context.arc(random() * w, random() * h, 20 + random() * 300, 0, Math.PI * 2)
        context.fill()
      }
      const pixels = context.getImageData(0, 0, w, h)
      for (let i = 0; i < pixels.data.length; i += 4) {
        const grain = (random() - 0.5) * 24
        pixels.data[i] += grain
        pixels.data[i + 1] += grain
        pixels.data[i + 2] += grain
      }
      context.putImageData(pixels, 0, 0)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      const file = new File([blob], 'photo.jpg', { type: 'image/jpeg' })

      // the floor: decode, draw and encode on the page canvas, the encoder at its default
      const floor = async () => {
        const bitmap = await createImageBitmap(file)
        const target = document.createElement('canvas')
        target.width = 1000
        target.height = 750
        target.getContext('2d')?.drawImage(bitmap, 0, 0, 1000, 750)
        bitmap.close()
        return new Promise<Blob>((resolve) =>
          target.toBlob((b) => resolve(b as Blob), 'image/jpeg'),
        )
      }
      const shrink = async () => {
        let shrunk: Blob | undefined
        await window.imgUtil.compressImg(file, null, (r) => (shrunk = r.blobData))
        return shrunk as Blob
      }
      const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]
      const timed = async (run: () => Promise<Blob>) => {
        const times: number[] = []
        let size = 0
        for (let i = 0; i < 5; i++) {
          const start = performance.now()
          size = (await run()).size
          times.push(performance.now() - start)
        }
        return { size, ms: Math.round(median(times)) }
      }
      return { source: file.size, floor: await timed(floor), shrunk: await timed(shrink) }
    })
    const report = `source ${measured.source} B; page canvas ${measured.floor.size} B in ${measured.floor.ms} ms; compressImg ${measured.shrunk.size} B in ${measured.shrunk.ms} ms (median of 5)`
    testInfo.annotations.push({ type: 'measured', description: report })
    console.log(report)
    expect(measured.shrunk.size).toBeLessThanOrEqual(measured.floor.size * 1.1)
  })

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
