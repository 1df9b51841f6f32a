/*
 * Tests picture upload from the request to the stored file, its database row and the way it is
 * served back. Uploads go to the second server, while pictures are fetched through the gateway, so
 * both work on the same stored files. Refusals are checked by comparing the stored files before
 * and after, and in the main table the rows as well. The first suite runs on each test database;
 * the later ones start harnesses with their own settings for sessions, decoding and rate limits,
 * since those would disturb the ordinary cases.
 */
import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'
import { multipartFile } from '../../testing/multipart.js'
import { plainPng } from '../../testing/pictures.js'
import { plainPath } from '../../pictures/links.js'

/**
 * Makes a real, decodable picture of one flat colour. The small default size keeps the tests
 * quick, and the stored width and height are checked against it.
 */
function picture(format: 'jpeg' | 'png' | 'webp', width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .toFormat(format)
    .toBuffer()
}

describe.each(testDatabases)('picture upload on $name', ({ url }) => {
  let h: Harness
  // Filled in beforeAll, which runs after the test tables are built. The tables therefore name a
  // format or hold a function, and look a picture up only when the test runs.
  const pictures: Record<string, Buffer> = {}

  beforeAll(async () => {
    // The per-address limits have tests of their own.
    h = await startHarness({ url, env: { UPLOAD_LIMIT_PER_MINUTE: '1000' } })
    pictures.jpeg = await picture('jpeg')
    pictures.png = await picture('png')
    pictures.webp = await picture('webp')
    // One pixel over the 4096 limit in width. A height of 2 keeps the file tiny, so nothing but
    // the width can be the reason for refusal.
    pictures.tooWide = await picture('png', 4097, 2)
    // The first half still starts like a JPEG, so it gets past the format check and fails as a
    // damaged picture.
    pictures.truncated = pictures.jpeg.subarray(0, Math.floor(pictures.jpeg.length / 2))
    // A valid JPEG followed by 5 MiB of zeros: the total is over the limit by the size of the
    // JPEG, while the start still looks like a picture.
    pictures.tooBig = Buffer.concat([pictures.jpeg, Buffer.alloc(5 * 1024 * 1024)])
  })
  afterAll(() => h.close())

  // Leaving type undefined drops the parameter from the url altogether, which is how the
  // missing-type case is made. The token header is added only when a token is given.
  const upload = (
    type: string | undefined,
    file: ReturnType<typeof multipartFile>,
    token?: string,
  ) =>
    h.second.inject({
      method: 'POST',
      url: `/apiv2/upload/img?${type === undefined ? '' : `type=${type}&`}app=true`,
      payload: file.payload,
      headers: { ...file.headers, ...(token && { token }) },
    })
  // Ordered by id, so the last row is the newest upload and two snapshots can be compared
  // directly.
  const uploads = () => h.db.selectFrom('upload').selectAll().orderBy('id').execute()

  it.each([
    ['jpeg', 'image/jpeg', /\.jpg$/],
    ['png', 'image/png', /\.png$/],
    ['webp', 'image/webp', /\.webp$/],
  ])(
    'stores a %s picture under a name of its own and serves it back',
    async (format, mime, ext) => {
      const bytes = pictures[format]!
      // The file name tries to climb out of the folder and carries a foreign extension. Neither
      // may show in the stored path, which is built from the kind, year, month and a 32-digit hex
      // name.
      const res = await upload(
        'account/certificates',
        multipartFile(bytes, { filename: '../../evil.exe' }),
      )
      expect(res.statusCode).toBe(200)
      const { imgUrl } = res.json()
      // A successful upload answers with imgUrl alone, without the errorNo envelope. Later tests
      // rely on this when they tell success from refusal by the presence of that key.
      expect(Object.keys(res.json())).toEqual(['imgUrl'])
      // Shown through a signed link; the stored path is what stands before its query.
      expect(imgUrl).toMatch(/^account\/certificates\/\d{4}\/\d{2}\/[0-9a-f]{32}\.\w+\?e=\d+&s=/)
      const path = plainPath(imgUrl)
      expect(path).toMatch(ext)
      // The file on disk equals the upload byte for byte, so the picture is kept as sent and not
      // encoded again.
      expect(await readFile(join(h.config.filesDir, path))).toEqual(bytes)
      expect((await uploads()).at(-1)).toMatchObject({
        path,
        mime,
        width: 40,
        height: 30,
        salesmanId: null,
      })

      // The link is used whole, because this kind of picture is private and needs the signature in
      // its query.
      const served = await h.gateway.inject({ method: 'GET', url: `/apiimg/${imgUrl}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(mime)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload).toEqual(bytes)
    },
  )

  it('records the salesman when the upload carries a session', async () => {
    const token = await h.tokenFor('13800000004')
    const res = await upload('salesman/idcard', multipartFile(pictures.png!), token)
    // Found by its path rather than by position, which ties the row to this very upload.
    const row = (await uploads()).find((u) => u.path === plainPath(res.json().imgUrl))
    expect(row?.salesmanId).toEqual(expect.any(Number))
  })

  // Each row gives the case name, the type parameter, a function that builds the body, and the
  // exact message expected. The message matters: errorNo is 2 throughout, so it alone shows which
  // check refused the upload.
  it.each<[string, string | undefined, () => ReturnType<typeof multipartFile>, string]>([
    [
      'a file that is no picture',
      'account/certificates',
      () => multipartFile(Buffer.from('GIF89a not really')),
      '只能上传 JPG、PNG 或 WebP 格式的图片',
    ],
    [
      'a picture cut short',
      'account/certificates',
      () => multipartFile(pictures.truncated!),
      '图片已损坏，无法识别',
    ],
    [
      'a picture over 5 MB',
      'account/certificates',
      () => multipartFile(pictures.tooBig!),
      '图片不能超过 5 MB',
    ],
    [
      'a picture of 16 bits per channel',
      'account/certificates',
      () => multipartFile(plainPng(64, 16)),
      '只能上传每通道 8 位色深的图片',
    ],
    [
      'a picture wider than 4096 pixels',
      'account/certificates',
      () => multipartFile(pictures.tooWide!),
      '图片尺寸不能超过 4096×4096 像素',
    ],
    ['an unknown kind', 'avatar', () => multipartFile(pictures.jpeg!), '不支持的上传类型'],
    ['a kind that is a path', '../../x', () => multipartFile(pictures.jpeg!), '不支持的上传类型'],
    [
      'a kind that climbs out',
      'account/certificates/../../../x',
      () => multipartFile(pictures.jpeg!),
      '不支持的上传类型',
    ],
    ['no kind', undefined, () => multipartFile(pictures.jpeg!), '缺少参数 type'],
    [
      'a part under another name',
      'account/certificates',
      () => multipartFile(pictures.jpeg!, { field: 'photo' }),
      '请选择要上传的图片',
    ],
    [
      'an empty file',
      'account/certificates',
      () => multipartFile(Buffer.alloc(0)),
      '请选择要上传的图片',
    ],
    [
      'a body that is not multipart',
      'account/certificates',
      () => ({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }),
      '请以 multipart/form-data 方式上传文件',
    ],
    [
      'a multipart body that breaks off',
      'account/certificates',
      () => {
        const whole = multipartFile(pictures.jpeg!)
        // The first 80 bytes lack the closing boundary, so the parser meets the end of the body in
        // the middle of the form.
        return { ...whole, payload: whole.payload.subarray(0, 80) }
      },
      '上传的内容格式不正确',
    ],
  ])('refuses %s and writes no file', async (_case, type, file, errorInfo) => {
    const filesBefore = await h.storedFiles()
    const rowsBefore = await uploads()
    const res = await upload(type, file())
    // Refusals travel with status 200, and the failure is told by errorNo in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ errorNo: 2, errorInfo })
    expect(await h.storedFiles()).toEqual(filesBefore)
    expect(await uploads()).toEqual(rowsBefore)
  })

  describe('stored pictures', () => {
    it('serves pictures of people and licences as private, goods pictures and icons as public', async () => {
      const kinds = ['salesman/idcard', 'account/certificates', 'supplier/certificates']
      const uploaded = []
      for (const kind of kinds)
        uploaded.push((await upload(kind, multipartFile(pictures.png!))).json().imgUrl)
      const seeded = await h.db
        .selectFrom('upload')
        .select('path')
        .where('kind', 'in', ['goods/pictures', 'config/icons'])
        .execute()
      // Without this guard an empty list would let the loop over public pictures pass without
      // checking anything.
      expect(seeded.length).toBeGreaterThan(0)
      const served = async (path: string) =>
        (await h.gateway.inject({ method: 'GET', url: `/apiimg/${path}` })).headers
      // These are the signed links from the answers, whereas the seeded goods pictures and icons
      // are fetched by their bare stored path.
      for (const path of uploaded) {
        expect(await served(path)).toMatchObject({
          'cache-control': 'private',
          'referrer-policy': 'no-referrer',
        })
      }
      for (const { path } of seeded) {
        const headers = await served(path)
        // 31536000 seconds are 365 days.
        expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
        expect(headers['referrer-policy']).toBeUndefined()
      }
    })

    it('lists no folder of stored pictures', async () => {
      for (const folder of [
        'salesman/idcard/',
        'account/certificates',
        'account/certificates/2026/',
        'goods/pictures/',
      ]) {
        const res = await h.gateway.inject({ method: 'GET', url: `/apiimg/${folder}` })
        // The private folders want a signed link first.
        expect([403, 404]).toContain(res.statusCode)
      }
    })

    // Covers encoded climbs out of the base, a hidden file, a file that is not a picture, a
    // picture that does not exist and a link leading outside. notes.txt and outside/x.png do exist
    // on disk, put there by the beforeAll below, so their 404 is a refusal and not a mere miss.
    it.each([
      '..%2F..%2Fetc%2Fpasswd',
      '%2e%2e/%2e%2e/package.json',
      '%2Fetc%2Fhosts',
      'account/.secret.jpg',
      'notes.txt',
      'goods/pictures/2026/12/none.jpg',
      'outside/x.png',
    ])('refuses %s', async (path) => {
      const res = await h.gateway.inject({ method: 'GET', url: `/apiimg/${path}` })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ errorNo: 4 })
    })

    let outside: string
    // Runs after the outer beforeAll, so the harness folder and the PNG are ready to use.
    beforeAll(async () => {
      // A link inside the base that leads out of it, and files that are not pictures.
      outside = await mkdtemp(join(tmpdir(), 'tandrel-outside-'))
      await writeFile(join(outside, 'x.png'), pictures.png!)
      await symlink(outside, join(h.config.filesDir, 'outside'))
      await writeFile(join(h.config.filesDir, 'notes.txt'), 'hello')
    })
    afterAll(() => rm(outside, { recursive: true, force: true }))
  })
})

describe('picture upload with sessions required', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ env: { UPLOAD_REQUIRE_SESSION: 'true' } })
  })
  afterAll(() => h.close())

  it('answers errorNo 3 without a token', async () => {
    const filesBefore = await h.storedFiles()
    // The type and the picture are both valid, which leaves the missing token as the only reason
    // to refuse.
    const res = await h.second.inject({
      method: 'POST',
      url: '/apiv2/upload/img?type=salesman/idcard&app=true',
      ...multipartFile(await picture('jpeg')),
    })
    expect(res.json().errorNo).toBe(3)
    expect(await h.storedFiles()).toEqual(filesBefore)
  })
})

describe('picture decoding under load', () => {
  const megabyte = 1024 * 1024
  let h: Harness
  beforeAll(async () => {
    // One decode at a time and one waiting place make the busy answer easy to reach. The raised
    // per-minute limit keeps rate refusals out of the results.
    h = await startHarness({
      env: { PICTURE_DECODES: '1', PICTURE_DECODE_QUEUE: '1', UPLOAD_LIMIT_PER_MINUTE: '1000' },
    })
  })
  afterAll(() => h.close())

  const upload = (bytes: Buffer) =>
    h.second.inject({
      method: 'POST',
      url: '/apiv2/upload/img?type=account/certificates&app=true',
      ...multipartFile(bytes, { filename: 'heavy.png', type: 'image/png' }),
    })

  it('refuses twenty heavy 16-bit pictures from their headers, without decoding them', async () => {
    // About 100 KB each, 96 MB of pixels each once decoded.
    const heavy = plainPng(4096, 16)
    // Well under the 5 MB limit, so the file size cannot be what refuses the picture.
    expect(heavy.length).toBeLessThan(megabyte / 4)
    const filesBefore = await h.storedFiles()
    const before = process.memoryUsage().rss
    const answers = await Promise.all(Array.from({ length: 20 }, () => upload(heavy)))
    const grown = process.memoryUsage().rss - before
    // All twenty arrive together, yet none is answered as busy despite the single decode slot and
    // single waiting place. The bit depth must therefore be checked before a picture joins the
    // queue.
    expect(answers.map((res) => res.json().errorInfo)).toEqual(
      Array(20).fill('只能上传每通道 8 位色深的图片'),
    )
    // Decoding all twenty would take about 1,920 MB of pixels; the growth allowed here is 100 MB.
    expect(grown).toBeLessThan(100 * megabyte)
    expect(await h.storedFiles()).toEqual(filesBefore)
  })

  it('decodes one picture at a time here, queues one, and answers the rest as busy', async () => {
    // 8-bit and within the limits, but 4096 × 4096: each decode takes a while.
    const large = plainPng(4096, 8)
    const answers = (await Promise.all(Array.from({ length: 6 }, () => upload(large)))).map((res) =>
      res.json(),
    )
    const stored = answers.filter((answer) => 'imgUrl' in answer)
    const refused = answers.filter((answer) => answer.errorNo === 7)
    // Each of the six is either stored or refused as busy, with no third outcome.
    expect(stored.length + refused.length).toBe(6)
    // One picture decodes and one waits, so at least two are stored. The exact split depends on
    // timing, as a place freed early can take a later upload, hence lower bounds instead of fixed
    // counts.
    expect(stored.length).toBeGreaterThanOrEqual(2)
    expect(refused.length).toBeGreaterThanOrEqual(1)
    expect(refused[0]).toMatchObject({ errorInfo: '系统繁忙，请稍后重试', data: null })
  })
})

describe('uploads from one address', () => {
  const send = (h: Harness, bytes: Buffer) =>
    h.second.inject({
      method: 'POST',
      url: '/apiv2/upload/img?type=account/certificates&app=true',
      ...multipartFile(bytes),
    })

  // The first row uses the default settings, which allow 30 uploads a minute; the second lowers
  // the daily limit to 4, so that one is reached first. The differing messages show which limit
  // applied.
  it.each([
    [{}, 30, '上传过于频繁，请稍后再试'],
    [{ UPLOAD_LIMIT_PER_DAY: '4' }, 4, '今日上传次数已达上限，请明天再试'],
  ])(
    'with %o takes %i uploads, then refuses without reading the file',
    async (env, allowed, errorInfo) => {
      // The settings differ per case, so each starts its own harness and closes it in finally,
      // even when an expectation fails.
      const h = await startHarness({ env })
      try {
        const bytes = await picture('jpeg')
        // Sent one after another, so exactly the allowed number is spent before the next one, the
        // 31st or the 5th, is tried.
        for (let i = 0; i < allowed; i++)
          expect('imgUrl' in (await send(h, bytes)).json()).toBe(true)
        const filesBefore = await h.storedFiles()
        const refused = await send(h, bytes)
        expect(refused.statusCode).toBe(200)
        expect(refused.json()).toMatchObject({ errorNo: 7, errorInfo })
        // The header tells the client how many seconds to wait, so zero or a missing value would
        // be useless.
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
        expect(await h.storedFiles()).toEqual(filesBefore)
      } finally {
        await h.close()
      }
    },
  )
})

describe('identity-card sides from one address', () => {
  it('count with the other uploads, and are refused with them once the limit is spent', async () => {
    // Three uploads are allowed, and the test spends them as upload, side, upload. Counted apart,
    // that would be two and one, both under the limit, and the refusals below would not come.
    const h = await startHarness({ env: { UPLOAD_LIMIT_PER_MINUTE: '3' } })
    try {
      const token = await h.tokenFor('13800000004')
      const bytes = await picture('jpeg')
      const file = multipartFile(bytes)
      const side = multipartFile(bytes, { fields: { side: '1' } })
      const sendSide = () =>
        h.second.inject({
          method: 'POST',
          url: '/apiv2/salesMan/saveSaleManIdentityPic?app=true',
          headers: { ...side.headers, token },
          payload: side.payload,
        })
      const sendUpload = () =>
        h.second.inject({
          method: 'POST',
          url: '/apiv2/upload/img?type=salesman/idcard&app=true',
          ...file,
        })
      expect('imgUrl' in (await sendUpload()).json()).toBe(true)
      expect((await sendSide()).json()).toMatchObject({ errorNo: 0 })
      expect('imgUrl' in (await sendUpload()).json()).toBe(true)
      const filesBefore = await h.storedFiles()
      // Both routes are tried once the limit is spent, since either could have kept a count of its
      // own.
      for (const send of [sendSide, sendUpload]) {
        expect((await send()).json()).toMatchObject({
          errorNo: 7,
          errorInfo: '上传过于频繁，请稍后再试',
        })
      }
      expect(await h.storedFiles()).toEqual(filesBefore)
    } finally {
      await h.close()
    }
  })
})
