/*
 * Draws the seed's pictures as SVG text, renders them to JPEG or PNG with sharp and puts them in
 * the file store. Pictures that stand for uploads come from one ordered list: they are rendered,
 * stored through writeStoredPicture and then recorded in `upload`, where the place in the list
 * gives the row id. Pictures with a fixed address go under `static/` by file name and get no row.
 * The returned paths feed the seed steps that run afterwards, so this one has to finish before
 * them.
 */
import type { Kysely } from 'kysely'
import sharp from 'sharp'
import type { FileStore } from '../../files/store.js'
import { isUploadKind } from '../../pictures/store.js'
import { writeStoredPicture, pictureMimes, type PictureExt } from '../files.js'
import type { Database } from '../schema.js'
import { insertAll } from './bulk.js'
import type { Clock } from './clock.js'

/**
 * One picture on its way to `upload`. Width and height are recorded as given here, not measured
 * after rendering, so they have to agree with the size written in the svg.
 */
interface Drawing {
  /**
   * Must be unique in the list: the stored path is looked up by it, and goods and icon files are
   * named after it.
   */
  key: string
  kind: string
  ext: PictureExt
  width: number
  height: number
  svg: string
}

/**
 * Stored paths, not `upload` ids. The pictures under `static/` are not among them.
 */
export interface Pictures {
  goods: string[]
  certificates: string[]
  idCardFront: string
  idCardBack: string
  /** Module icons by module key. */
  icons: Record<string, string>
}

/**
 * Size and viewBox are the same, so one unit in a body is one pixel. The body goes in as markup
 * without escaping and has to be valid SVG.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Goods: a coloured tile with a simple shape for the kind of product. Drawn, not photographed,
// and no lettering, so no font is needed.
const goodsShapes = [
  '<rect x="110" y="200" width="260" height="90" rx="45" fill="#fff"/><rect x="240" y="200" width="130" height="90" rx="45" fill="#ffd54f"/>',
  '<circle cx="240" cy="240" r="120" fill="#fff"/><rect x="130" y="232" width="220" height="16" fill="#90a4ae"/>',
  '<rect x="170" y="170" width="140" height="210" rx="24" fill="#fff"/><rect x="205" y="110" width="70" height="70" rx="10" fill="#eceff1"/>',
  '<rect x="120" y="140" width="240" height="200" rx="16" fill="#fff"/><rect x="225" y="180" width="30" height="120" fill="#e53935"/><rect x="180" y="225" width="120" height="30" fill="#e53935"/>',
  '<path d="M240 110 C300 200 330 250 330 290 A90 90 0 0 1 150 290 C150 250 180 200 240 110 Z" fill="#fff"/>',
  '<ellipse cx="240" cy="250" rx="150" ry="80" fill="#fff"/><ellipse cx="240" cy="250" rx="60" ry="30" fill="#a5d6a7"/>',
  '<rect x="100" y="215" width="230" height="50" rx="8" fill="#fff"/><rect x="330" y="232" width="60" height="16" fill="#fff"/><rect x="70" y="205" width="30" height="70" fill="#cfd8dc"/>',
  '<polygon points="240,110 360,330 120,330" fill="#fff"/><circle cx="240" cy="270" r="30" fill="#ffb74d"/>',
]
/**
 * Paired with goodsShapes by index, eight of each. A ninth shape without a colour here would be
 * drawn with the fill "undefined".
 */
const goodsColours = [
  '#1e88e5',
  '#43a047',
  '#8e24aa',
  '#f4511e',
  '#00897b',
  '#6d4c41',
  '#3949ab',
  '#c0ca33',
]

/**
 * The text is hinted at by six bars of alternating length: the one at y=110 is 460 wide, the one
 * at y=150 is 380, and so on.
 */
const certificate = (accent: string) =>
  svg(
    640,
    440,
    `<rect width="640" height="440" fill="#fdf8ee"/><rect x="16" y="16" width="608" height="408" fill="none" stroke="${accent}" stroke-width="6"/>` +
      `<rect x="220" y="48" width="200" height="26" fill="${accent}"/>` +
      [110, 150, 190, 230, 270, 310]
        .map(
          (y, i) =>
            `<rect x="70" y="${y}" width="${i % 2 ? 380 : 460}" height="12" fill="#b0a99f"/>`,
        )
        .join('') +
      `<circle cx="510" cy="330" r="62" fill="none" stroke="#d32f2f" stroke-width="8"/><circle cx="510" cy="330" r="14" fill="#d32f2f"/>`,
  )

/**
 * sampleCard takes this result apart again and relies on it starting with the svg tag and ending
 * with its closing tag.
 */
const idCard = (front: boolean) =>
  svg(
    640,
    404,
    // White behind the rounded corners: a JPEG has no transparency and would show them black.
    `<rect width="640" height="404" fill="#fff"/>` +
      `<rect width="640" height="404" rx="24" fill="${front ? '#e3f2fd' : '#e8f5e9'}"/>` +
      (front
        ? `<rect x="440" y="80" width="150" height="190" rx="8" fill="#90caf9"/><circle cx="515" cy="150" r="40" fill="#fff"/>` +
          [90, 140, 190, 240, 320]
            .map((y) => `<rect x="50" y="${y}" width="320" height="16" fill="#90a4ae"/>`)
            .join('')
        : `<circle cx="110" cy="110" r="60" fill="#e53935"/><circle cx="110" cy="110" r="24" fill="#ffeb3b"/>` +
          [250, 300]
            .map((y) => `<rect x="200" y="${y}" width="380" height="16" fill="#90a4ae"/>`)
            .join('')),
  )

/**
 * Drawn for a 96 by 96 tile with its centre at 48,48. The keys also become the keys of the
 * returned icons, so renaming one here changes what the later seed steps find.
 */
const iconGlyphs: Record<string, string> = {
  register:
    '<rect x="44" y="26" width="8" height="44" fill="#fff"/><rect x="26" y="44" width="44" height="8" fill="#fff"/>',
  pending:
    '<circle cx="48" cy="48" r="22" fill="none" stroke="#fff" stroke-width="6"/><rect x="45" y="32" width="6" height="18" fill="#fff"/>',
  customers:
    '<circle cx="48" cy="38" r="12" fill="#fff"/><rect x="28" y="54" width="40" height="18" rx="9" fill="#fff"/>',
  orders:
    '<rect x="30" y="24" width="36" height="48" rx="4" fill="#fff"/><rect x="38" y="36" width="20" height="5" fill="#90a4ae"/><rect x="38" y="48" width="20" height="5" fill="#90a4ae"/>',
  assessment:
    '<path d="M48 22 L55 40 L74 40 L59 52 L65 70 L48 59 L31 70 L37 52 L22 40 L41 40 Z" fill="#fff"/>',
  report:
    '<rect x="28" y="50" width="10" height="20" fill="#fff"/><rect x="43" y="36" width="10" height="34" fill="#fff"/><rect x="58" y="26" width="10" height="44" fill="#fff"/>',
  messages:
    '<rect x="24" y="30" width="48" height="34" rx="6" fill="#fff"/><path d="M24 34 L48 52 L72 34" fill="none" stroke="#26a69a" stroke-width="4"/>',
}
/**
 * Needs an entry for each key of iconGlyphs; the type does not enforce it, and a missing one would
 * put "undefined" into the circle's fill.
 */
const iconColours: Record<string, string> = {
  register: '#ff7043',
  pending: '#ffa726',
  customers: '#29b6f6',
  orders: '#66bb6a',
  assessment: '#ab47bc',
  report: '#5c6bc0',
  messages: '#26a69a',
}

/**
 * The order matters, since row ids follow it: goods take 1 to 8, certificates 9 to 11, the
 * identity card sides 12 and 13, icons 14 to 20. A further icon at the end leaves the other ids
 * alone; a further goods shape moves all that come after the goods.
 */
function drawings(): Drawing[] {
  const list: Drawing[] = goodsShapes.map((shape, i) => ({
    key: `goods-${i + 1}`,
    kind: 'goods/pictures',
    ext: i % 2 === 0 ? 'jpg' : 'png',
    width: 480,
    height: 480,
    svg: svg(480, 480, `<rect width="480" height="480" fill="${goodsColours[i]}"/>${shape}`),
  }))
  for (const [i, accent] of ['#1565c0', '#2e7d32', '#6a1b9a'].entries()) {
    list.push({
      key: `certificate-${i + 1}`,
      kind: 'account/certificates',
      ext: 'jpg',
      width: 640,
      height: 440,
      svg: certificate(accent),
    })
  }
  list.push({
    key: 'idcard-front',
    kind: 'salesman/idcard',
    ext: 'jpg',
    width: 640,
    height: 404,
    svg: idCard(true),
  })
  list.push({
    key: 'idcard-back',
    kind: 'salesman/idcard',
    ext: 'jpg',
    width: 640,
    height: 404,
    svg: idCard(false),
  })
  for (const key of Object.keys(iconGlyphs)) {
    list.push({
      key: `icon-${key}`,
      kind: 'config/icons',
      ext: 'png',
      width: 96,
      height: 96,
      svg: svg(
        96,
        96,
        `<circle cx="48" cy="48" r="46" fill="${iconColours[key]}"/>${iconGlyphs[key]}`,
      ),
    })
  }
  return list
}

/**
 * PNG keeps the transparent corners around an icon's circle. JPEG cannot, so a drawing with ext
 * 'jpg' has to fill its whole area, as the goods tiles and certificates do with a full-size
 * rectangle.
 */
async function render(d: Drawing): Promise<Buffer> {
  const image = sharp(Buffer.from(d.svg))
  return d.ext === 'jpg' ? image.jpeg({ quality: 82 }).toBuffer() : image.png().toBuffer()
}

// Pictures the app links to by a fixed address (settings of the app): the two team-message icons
// and the icon of the dashboard's "商品价格管理" module.
const fixedPictures: { file: string; colour: string; glyph: string }[] = [
  {
    file: 'message-notice.png',
    colour: '#ef5350',
    glyph:
      '<path d="M30 56 L30 40 L58 28 L58 68 L30 56 Z M58 40 L68 40 L68 56 L58 56" fill="#fff"/>',
  },
  {
    file: 'message-other.png',
    colour: '#42a5f5',
    glyph:
      '<rect x="24" y="30" width="48" height="34" rx="6" fill="#fff"/><path d="M24 34 L48 52 L72 34" fill="none" stroke="#42a5f5" stroke-width="4"/>',
  },
  {
    file: 'goods-price.png',
    colour: '#ffb300',
    glyph:
      '<path d="M26 26 L52 26 L72 46 L50 68 L26 44 Z" fill="#fff"/><circle cx="36" cy="36" r="5" fill="#ffb300"/>',
  },
]

// The personal centre's fixed pictures: the avatar, the card behind the salesman's name, the
// sample sides of an identity card and the four examples of how (not) to photograph one.
const sampleCard = (front: boolean, flaw: '' | 'border' | 'blur' | 'flash' = '') => {
  // Strips the outer svg tags so the bare shapes can go into a group, which is what the blur
  // filter is applied to.
  const card = idCard(front).replace(/^<svg[^>]*>|<\/svg>$/g, '')
  // A white strip over the rightmost 120 of 640 units hides the card's edge and part of the
  // portrait frame, as if the photo had cut it off.
  const clip = flaw === 'border' ? '<rect x="520" y="0" width="120" height="404" fill="#fff"/>' : ''
  const flash =
    flaw === 'flash' ? '<circle cx="330" cy="170" r="150" fill="#fff" fill-opacity="0.85"/>' : ''
  const blur = flaw === 'blur' ? ' filter="url(#b)"' : ''
  // Strip and flash come after the group, so they lie on top of the card and outside the filter.
  // The filter is defined in each sample but takes effect only where the group refers to it.
  return svg(
    640,
    404,
    `<defs><filter id="b"><feGaussianBlur stdDeviation="9"/></filter></defs><g${blur}>${card}</g>${clip}${flash}`,
  )
}
/**
 * Complete svg texts with their own sizes, unlike fixedPictures, which holds only glyphs. They are
 * built when the module loads, so sampleCard and idCard have to be defined above.
 */
const profilePictures: { file: string; drawing: string }[] = [
  {
    file: 'user-avatar.png',
    drawing: svg(
      160,
      160,
      '<circle cx="80" cy="80" r="80" fill="#ffd9d4"/><circle cx="80" cy="64" r="28" fill="#fff"/><path d="M30 136c8-28 28-40 50-40s42 12 50 40" fill="#fff"/>',
    ),
  },
  {
    file: 'user-card-bg.png',
    drawing: svg(
      750,
      360,
      '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#fb1e34"/><stop offset="1" stop-color="#ff6c50"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><circle cx="680" cy="40" r="150" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="340" r="120" fill="#fff" fill-opacity="0.06"/>',
    ),
  },
  { file: 'idcard-front-sample.png', drawing: sampleCard(true) },
  { file: 'idcard-back-sample.png', drawing: sampleCard(false) },
  { file: 'idcard-standard.png', drawing: sampleCard(true) },
  { file: 'idcard-border-missing.png', drawing: sampleCard(true, 'border') },
  { file: 'idcard-blurred.png', drawing: sampleCard(true, 'blur') },
  { file: 'idcard-flash.png', drawing: sampleCard(true, 'flash') },
]

/**
 * Both lists are encoded as PNG whatever the file name says, so names added to them should end in
 * .png. The second list starts once the first is stored; a failure in either rejects and stops the
 * seed.
 */
async function writeFixedPictures(files: FileStore): Promise<void> {
  await Promise.all(
    fixedPictures.map(async (p) => {
      const drawing = svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${p.colour}"/>${p.glyph}`)
      const png = await sharp(Buffer.from(drawing)).png().toBuffer()
      await files.put(`static/${p.file}`, png, 'image/png')
    }),
  )
  await Promise.all(
    profilePictures.map(async (p) =>
      files.put(
        `static/${p.file}`,
        await sharp(Buffer.from(p.drawing)).png().toBuffer(),
        'image/png',
      ),
    ),
  )
}

/** Draws the seed's pictures, stores them like uploads and records them in `upload`. */
export async function seedPictures(
  db: Kysely<Database>,
  files: FileStore,
  clock: Clock,
): Promise<Pictures> {
  const list = drawings()
  // Files lie outside the database transaction the seed runs in: a rollback takes back the
  // `upload` rows, not what was put in the store.
  await writeFixedPictures(files)
  // Rendering runs side by side, yet Promise.all returns the results in list order, whichever
  // finishes first. The ids below depend on that.
  const stored = await Promise.all(
    list.map(async (d) => {
      const buffer = await render(d)
      // Identity cards and certificates are named like uploads, so no seeded one can be guessed;
      // goods pictures and icons are public and keep names that say what they are.
      const name = isUploadKind(d.kind) ? undefined : `seed-${d.key}`
      // The seeding day from the clock is passed instead of the current time, so the pictures are
      // dated like the rest of the seed. An undefined name leaves the naming to
      // writeStoredPicture.
      const path = await writeStoredPicture(files, d.kind, buffer, d.ext, { at: clock.date, name })
      return { ...d, path, bytes: buffer.length }
    }),
  )
  // Rows are written only after all files are stored, so no row points at a picture still to come.
  // Values must keep the order of the columns, as they are bound by position. The salesman is null
  // because the team is seeded later, and the start of the month is a time that cannot lie after
  // the seeding moment. With 20 rows against a batch size of 500, this is a single insert.
  await insertAll(
    db,
    'upload',
    ['id', 'kind', 'path', 'mime', 'bytes', 'width', 'height', 'salesmanId', 'createdAt'],
    stored.map((s, i) => [
      i + 1,
      s.kind,
      s.path,
      pictureMimes[s.ext],
      s.bytes,
      s.width,
      s.height,
      null,
      clock.monthStart,
    ]),
  )
  const byKey = new Map(stored.map((s) => [s.key, s.path]))
  // An unknown key gives an empty path instead of an error, so the keys asked for below have to
  // match those set in drawings().
  const get = (key: string) => byKey.get(key) ?? ''
  // Filtering keeps list order: goods[0] is the path of goods-1, a JPEG, and goods[1] that of
  // goods-2, a PNG.
  return {
    goods: stored.filter((s) => s.kind === 'goods/pictures').map((s) => s.path),
    certificates: stored.filter((s) => s.kind === 'account/certificates').map((s) => s.path),
    idCardFront: get('idcard-front'),
    idCardBack: get('idcard-back'),
    icons: Object.fromEntries(Object.keys(iconGlyphs).map((k) => [k, get(`icon-${k}`)])),
  }
}
