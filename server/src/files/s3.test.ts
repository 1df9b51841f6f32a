/*
 * Holds the folder store and the bucket store to one shared scenario, then tests what only one of
 * them does. The folder suite covers whole reads, streamed reads and links, and the copy suite
 * moves files from a folder into a bucket. The last suite goes through the HTTP routes, storing by
 * upload or export and reading back by download. Temporary folders, buckets and the harness are
 * closed in afterAll or finally, so a failed assertion still cleans up.
 */
import { mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'
import { multipartFile } from '../testing/multipart.js'
import { plainPng } from '../testing/pictures.js'
import { startTestBucket, type TestBucket } from '../testing/s3.js'
import { loadConfig } from '../config.js'
import { plainPath } from '../pictures/links.js'
import { copyFiles } from './copy.js'
import { DiskFileStore } from './disk.js'
import { openFileStore, type FileStore } from './index.js'
import { storedBytes } from './store.js'

describe('file stores', () => {
  let bucket: TestBucket
  let dir: string
  // Each store is built by a function because it.each reads this table while tests are being
  // collected, before beforeAll has set dir and bucket. Building them here directly would use
  // undefined values.
  const stores: { name: string; store: () => FileStore }[] = [
    { name: 'a folder', store: () => new DiskFileStore(dir) },
    { name: 'an S3 bucket', store: () => openFileStore(loadConfig(bucket.env)) },
  ]

  beforeAll(async () => {
    bucket = await startTestBucket()
    dir = await mkdtemp(join(tmpdir(), 'tandrel-store-'))
  })
  afterAll(async () => {
    await bucket.close()
    await rm(dir, { recursive: true, force: true })
  })

  it.each(stores)('in $name: keeps, lists, streams back and removes files', async ({ store }) => {
    const files = store()
    await files.put('a/2026/01/one.png', Buffer.from('one'), 'image/png')
    const staged = await files.stage('exports/two.xlsx')
    await writeFile(staged.file, 'two')
    // Not there until committed.
    expect(await files.get('exports/two.xlsx')).toBeNull()
    // On disk the commit is a rename beside the target and ignores the content type; for the
    // bucket it uploads the temporary file and then deletes it.
    await staged.commit('application/octet-stream')
    const thrown = await files.stage('exports/three.xlsx')
    await writeFile(thrown.file, 'three')
    await thrown.discard()

    const listed = []
    for await (const path of files.list()) listed.push(path)
    // Sorted because neither store promises the order the test expects. The discarded three.xlsx
    // must not show up.
    expect(listed.sort()).toEqual(['a/2026/01/one.png', 'exports/two.xlsx'])
    const two = await files.get('exports/two.xlsx')
    expect(two?.size).toBe(3)
    expect((await storedBytes(two!)).toString()).toBe('two')

    await files.remove('a/2026/01/one.png')
    // Nothing was ever stored here: removing a missing file must resolve rather than throw, in
    // both stores.
    await files.remove('a/2026/01/never.png')
    expect(await files.get('a/2026/01/one.png')).toBeNull()
    // All four fail isStoredPath: the first three have a segment starting with a dot, and the
    // empty path splits into one empty segment, while the pattern wants at least one character.
    // Reads answer null for them.
    for (const path of ['../secret.png', 'a/../../b.png', '.hidden/x.png', '']) {
      expect(await files.get(path)).toBeNull()
    }
    // Writes go through checkedPath, which throws where a read would answer null. As put is async,
    // the throw arrives as a rejection.
    await expect(files.put('../out.png', Buffer.from('x'), 'image/png')).rejects.toThrow()
  })
})

describe('files in a folder', () => {
  it('reads a picture whole, streams a large file, and follows no link out', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tandrel-folder-'))
    const outside = await mkdtemp(join(tmpdir(), 'tandrel-outside-'))
    try {
      const files = new DiskFileStore(dir)
      await files.put('a/2026/01/one.png', Buffer.from('one'), 'image/png')
      // 3 << 20 is 3,145,728 bytes, above the 1,048,576 that the disk store reads whole, so this
      // file must come back as a stream, while the three bytes of one.png come back as a Buffer.
      const large = Buffer.alloc(3 << 20, 'x')
      await files.put('exports/large.xlsx', large, 'application/octet-stream')
      await writeFile(join(outside, 'secret.png'), 'secret')
      // The link's own name is a valid stored path, so the name check lets it pass. Only resolving
      // it and comparing the result with the store's real folder turns it away.
      await symlink(join(outside, 'secret.png'), join(dir, 'a/2026/01/link.png'))

      const one = await files.get('a/2026/01/one.png')
      expect(one?.body).toEqual(Buffer.from('one'))
      const read = await files.get('exports/large.xlsx')
      expect(read?.size).toBe(large.length)
      expect(Buffer.isBuffer(read?.body)).toBe(false)
      expect((await storedBytes(read!)).equals(large)).toBe(true)
      expect(await files.get('a/2026/01/link.png')).toBeNull()
      // A folder's path passes the name check too, but it is no regular file, so the answer is
      // null.
      expect(await files.get('a/2026/01')).toBeNull()
    } finally {
      await rm(dir, { recursive: true, force: true })
      await rm(outside, { recursive: true, force: true })
    }
  })
})

describe('copying the files of a folder into a bucket', () => {
  it('puts every file under its path and checks they are all there', async () => {
    const bucket = await startTestBucket()
    const dir = await mkdtemp(join(tmpdir(), 'tandrel-copy-files-'))
    try {
      const folder = new DiskFileStore(dir)
      const paths = ['static/icon.png', 'goods/pictures/2026/03/a.jpg', 'exports/orders/x.xlsx']
      // Each file holds its own path as content, so a mix-up between files would show. The paths
      // are plain ASCII of 15, 28 and 21 characters, which makes the expected total 64 bytes. The
      // disk store keeps no content type; copyFiles derives it from the extension.
      for (const path of paths) await folder.put(path, Buffer.from(path), 'x/y')
      const target = openFileStore(loadConfig(bucket.env))
      expect(await copyFiles(folder, target)).toEqual({
        files: 3,
        bytes: paths.join('').length,
      })
      const jpg = await target.get('goods/pictures/2026/03/a.jpg')
      expect((await storedBytes(jpg!)).toString()).toBe('goods/pictures/2026/03/a.jpg')
    } finally {
      await bucket.close()
      await rm(dir, { recursive: true, force: true })
    }
  })
})

// The routes that keep files, with FILES_STORE=s3 against a server speaking the S3 protocol.
describe('pictures and spreadsheets in an S3 bucket', () => {
  let bucket: TestBucket
  let h: Harness

  beforeAll(async () => {
    bucket = await startTestBucket()
    h = await startHarness({ env: bucket.env })
  })
  afterAll(async () => {
    // The harness closes before the bucket it uses. If the setup threw, either may still be
    // undefined, and the optional calls keep that from hiding the first error.
    await h?.close()
    await bucket?.close()
  })

  const fetchPicture = (path: string) => h.gateway.inject({ method: 'GET', url: `/apiimg/${path}` })

  it('keeps an identity card in the bucket and serves it under the private rules', async () => {
    const png = plainPng(12, 8)
    const file = multipartFile(png, { filename: 'card.png', type: 'image/png' })
    const res = await h.second.inject({
      method: 'POST',
      url: '/apiv2/upload/img?type=salesman/idcard',
      payload: file.payload,
      headers: file.headers,
    })
    const { imgUrl } = res.json() as { imgUrl: string }
    // The link from the upload is more than the stored path, and the bucket lists plain paths, so
    // the two are compared in plain form.
    const path = plainPath(imgUrl)
    expect(path).toMatch(/^salesman\/idcard\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect(await h.storedFiles()).toContain(path)
    // Nothing of it on the local disk.
    expect(await readdir(h.config.filesDir)).toEqual([])

    // Only the signed link the upload answered opens it.
    expect((await fetchPicture(path)).statusCode).toBe(403)
    const served = await fetchPicture(imgUrl)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(png)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'private',
      'referrer-policy': 'no-referrer',
    })
  })

  it('serves a seeded goods picture for anyone to cache', async () => {
    // The expected type and length come from the row itself, so the test holds for whichever
    // seeded picture is picked, and fails at once if there is none.
    const goods = await h.db
      .selectFrom('upload')
      .select(['path', 'mime', 'bytes'])
      .where('kind', '=', 'goods/pictures')
      .executeTakeFirstOrThrow()
    // The plain path is enough here, unlike for the identity card. The max-age of 31536000 seconds
    // is 365 days.
    const served = await fetchPicture(goods.path)
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': goods.mime,
      'cache-control': 'public, max-age=31536000, immutable',
    })
    expect(served.rawPayload).toHaveLength(goods.bytes)
  })

  // A well-formed path with no file, a climb out with its slashes encoded as %2F, and a
  // spreadsheet path asked of the picture route.
  it.each(['goods/pictures/2020/01/none.png', '..%2F..%2Fetc%2Fpasswd.png', 'exports/x.xlsx'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetchPicture(path)).statusCode).toBe(404)
    },
  )

  it('makes the spreadsheet export into the bucket and downloads it from there', async () => {
    const token = await h.tokenFor('13800000000')
    const get = (url: string) => h.second.inject({ method: 'GET', url, headers: { token } })
    const made = (await get('/apiv2/salesMan/getMyOrderAllExcel?orderStatus=4')).json()
    expect(made).toMatchObject({ errorNo: 0, readPath: expect.stringMatching(/^exports\//) })
    expect(await h.storedFiles()).toContain(made.readPath)
    const download = await get(
      `/apiv2/salesMan/downloadOrderExcel?readPath=${encodeURIComponent(made.readPath)}`,
    )
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-type']).toContain('spreadsheetml')
    // An xlsx file is a zip archive, which starts with the letters PK, so this tells real file
    // bytes from an error text.
    expect(download.rawPayload.subarray(0, 2).toString()).toBe('PK')
  })
})
