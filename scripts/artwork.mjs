// Draws the account-application button picture and writes a WebP beside each picture of the
// sign-in pages where that is smaller, for browsers that take it; the pictures of the static
// folder that have one are listed in app/src/static/webp.json for the app to choose from. Run it
// after changing one of them:
//
//   node scripts/artwork.mjs
//
// The button's text is drawn in the artwork, so it needs a Chinese font on the machine (Debian:
// apt-get install fonts-wqy-microhei).
import { rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const app = join(import.meta.dirname, '..', 'app')
const red = '#D91E08'

// Twice the size it is shown at (200 × 48), for sharp edges on phone screens.
const applyButton = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="96" viewBox="0 0 400 96">
  <rect x="3" y="3" width="394" height="90" rx="45" fill="#FFF4F1" stroke="${red}" stroke-width="4"/>
  <g fill="${red}" transform="translate(36 24)">
    <circle cx="20" cy="12" r="11"/>
    <path d="M0 48c0-13 9-22 20-22s20 9 20 22z"/>
    <rect x="38" y="20" width="16" height="5" rx="2.5"/>
    <rect x="43.5" y="14.5" width="5" height="16" rx="2.5"/>
  </g>
  <text x="244" y="60" text-anchor="middle" fill="${red}"
    font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="34" font-weight="bold">申请Tandrel账号</text>
</svg>`

await sharp(Buffer.from(applyButton))
  .png({ compressionLevel: 9, palette: true })
  .toFile(join(app, 'public/static/applyBtn.png'))

const pictures = [
  'public/static/applyBtn.png',
  'public/static/icon.png',
  'public/static/login-bg-white.png',
  'src/static/img/750x750.png',
]
const withWebp = []
for (const picture of pictures) {
  const source = join(app, picture)
  const target = source.replace(/\.png$/, '.webp')
  const png = statSync(source).size
  const webp = await sharp(source).webp({ quality: 82, effort: 6 }).toBuffer()
  if (webp.length < png) {
    writeFileSync(target, webp)
    if (picture.startsWith('public/')) withWebp.push(picture.slice('public'.length))
  } else {
    rmSync(target, { force: true })
  }
  console.log(`${picture}: PNG ${png} bytes, WebP ${webp.length} bytes`)
}
writeFileSync(join(app, 'src/static/webp.json'), `${JSON.stringify(withWebp, null, 2)}\n`)
