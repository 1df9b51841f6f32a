// Draws the install icons from the app's own artwork (app/public/icon.svg): a plain pair and a
// maskable pair whose mark sits inside the safe circle on a full-bleed background.
// Run once after the artwork changes: node scripts/icons.mjs
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const publicDir = join(import.meta.dirname, '..', 'app', 'public')
const svg = readFileSync(join(publicDir, 'icon.svg'))
const brand = '#FF1900'

for (const size of [192, 512]) {
  await sharp(svg, { density: 96 * (size / 96) })
    .resize(size, size)
    .png()
    .toFile(join(publicDir, `icon-${size}.png`))
  const inner = Math.round(size * 0.7)
  const mark = await sharp(svg, { density: 96 * (inner / 96) })
    .resize(inner, inner)
    .png()
    .toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background: brand } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toFile(join(publicDir, `icon-maskable-${size}.png`))
}
