import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants } from 'node:zlib'
import type { Plugin } from 'vite'

// The app host compresses as it sends, at a level fast enough for every request. The built files
// never change, so the build compresses them once at the highest level instead and the host
// sends that copy (some 12% fewer bytes than its own brotli).
const compress = promisify(brotliCompress)
const textFile = /\.(js|css|svg|json)$/
// Smaller than this, compression saves less than it costs.
const minimumSize = 1024

/** Writes a brotli copy (file.br) beside every built script, style and text file. */
export function precompress(): Plugin {
  return {
    name: 'tandrel:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir
      if (!outDir) return
      const files = Object.values(bundle).flatMap((item) => {
        // The build's own records (.vite/) are not served.
        if (!textFile.test(item.fileName) || item.fileName.startsWith('.')) return []
        const content = item.type === 'chunk' ? item.code : item.source
        return content.length < minimumSize ? [] : [{ fileName: item.fileName, content }]
      })
      await Promise.all(
        files.map(async ({ fileName, content }) => {
          const packed = await compress(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(content),
            },
          })
          await writeFile(join(outDir, `${fileName}.br`), packed)
        }),
      )
    },
  }
}
