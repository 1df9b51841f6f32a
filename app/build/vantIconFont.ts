import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon style carries its font inline as base64 (25 KB that every page with an icon parses
// before it can paint) with a remote address as a fallback, which the content policy blocks.
// This plugin takes the font out into a file of our own build, served from our own origin.
const iconStyle = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const inlineFont =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)/
const fontFace = /@font-face\s*\{[^}]*\}/

/** The woff2 font of Vant's icons, as a file beside the package (written once per install). */
function extractFont(styleFile: string): string {
  const match = inlineFont.exec(readFileSync(styleFile, 'utf8'))
  if (!match) throw new Error(`no inline woff2 font in ${styleFile}`)
  const vantPackage = join(dirname(styleFile), '..', '..')
  const file = join(vantPackage, '..', '.cache', 'tandrel', 'vant-icon.woff2')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, Buffer.from(match[1], 'base64'))
  return file
}

/** Serves Vant's icon font as a same-origin file, without the inline copy or a remote fallback. */
export function vantIconFont(): Plugin {
  const require = createRequire(import.meta.url)
  let font: string | undefined
  return {
    name: 'tandrel:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!iconStyle.test(id.split('?')[0])) return null
      const face = fontFace.exec(code)
      if (!face) return null
      font ??= extractFont(require.resolve('vant/es/icon/index.css'))
      const url = relative(dirname(id.split('?')[0]), font)
        .split('\\')
        .join('/')
      // "block" keeps an icon from flashing as a stray character while its font arrives.
      const local =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        `src:url("${url}") format("woff2")}`
      return { code: code.replace(face[0], local), map: null }
    },
  }
}
