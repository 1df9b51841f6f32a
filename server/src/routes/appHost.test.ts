/*
 * Exercises the listener that serves the built app, with requests injected in process. The first
 * suite writes a small imitation build into a temporary folder, points a harness at it through
 * APP_OUT_DIR, and compares pages, cache headers, compression and missing files with what it
 * wrote. The second starts a harness without that setting and expects the 503 with build
 * instructions. The folder has to be filled before the harness starts, because the host looks for
 * index.html once, at registration, and picks its routes from that.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'

/**
 * Held apart from the page so the policy test can hash the same text; even a space added inside
 * the script tag would give another hash.
 */
const inlineScript = 'window.__boot = 1'
const indexHtml = `<!doctype html><html><head><style>#splash{color:red}</style>
<script type="module" src="/assets/index-Ab12Cd.js"></script><script>${inlineScript}</script></head>
<body><div id="app"></div></body></html>`

// Long enough to be compressed; the build's copy is told apart by its bytes.
const builtScript = `export const words = ${JSON.stringify('个人中心 '.repeat(400))}\n`
const builtCopy = brotliCompressSync(builtScript)

describe('app host', () => {
  let dist: string
  let h: Harness

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tandrel-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), indexHtml)
    await writeFile(join(dist, 'assets', 'index-Ab12Cd.js'), 'console.log(1)')
    await writeFile(join(dist, 'assets', 'vue-Ef34.js'), builtScript)
    await writeFile(join(dist, 'assets', 'vue-Ef34.js.br'), builtCopy)
    await writeFile(join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    h = await startHarness({ env: { APP_OUT_DIR: dist } })
  })
  afterAll(async () => {
    await h.close()
    await rm(dist, { recursive: true, force: true })
  })

  // The default accept value does not contain text/html, so a missing path with a dot in its last
  // segment is not taken for a page.
  const get = (url: string, accept = '*/*') =>
    h.appHost.inject({ method: 'GET', url, headers: { accept } })

  // The offline worker fetches index.html by name and accepts anything.
  it.each([
    ['/', 'text/html'],
    ['/index.html', '*/*'],
    ['/userCenter/index', 'text/html'],
    ['/pages/order/orderCore/index?id=3', 'text/html'],
  ])('answers the page %s with index.html, revalidated and under a policy', async (url, accept) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(indexHtml)
    expect(res.headers['cache-control']).toBe('no-cache')
    const policy = String(res.headers['content-security-policy'])
    // The hash covers only the text between the tags. The module script with a src gets none,
    // since 'self' already admits it.
    const hash = createHash('sha256').update(inlineScript).digest('base64')
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`)
    expect(policy).toContain(
      `connect-src 'self' ${h.config.publicGatewayOrigin} ${h.config.publicSecondOrigin}`,
    )
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("worker-src 'self'")
  })

  // Only a file directly inside assets/ is cached for a year; the other two sit at the root of the
  // build and must be revalidated.
  it.each([
    ['/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['/icon.svg', 'no-cache'],
    // A new build's worker is seen on the next start, never held back by a cache.
    ['/sw.js', 'no-cache'],
  ])('serves the file %s with cache control %s', async (url, cacheControl) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("sends the build's brotli copy to a brotli client and compresses for the others", async () => {
    const brotli = await h.appHost.inject({
      method: 'GET',
      url: '/assets/vue-Ef34.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(brotli.headers['content-encoding']).toBe('br')
    expect(brotli.headers['content-type']).toMatch(/javascript/)
    // Compressing on the fly could also answer with br, so the header alone would not show that
    // the stored copy was sent. Equal bytes do.
    expect(brotli.rawPayload.equals(builtCopy)).toBe(true)

    // The build holds no gzip copy, so this one is made while sending. It is unpacked before
    // comparing, as the compressed bytes depend on the compressor.
    const gzip = await h.appHost.inject({
      method: 'GET',
      url: '/assets/vue-Ef34.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(builtScript)
  })

  it('answers a missing asset with a plain 404, not the page', async () => {
    const res = await get('/assets/index-Old999.js')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<html')
  })
})

describe('app host without a built app', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h.close())

  // Without index.html a single catch-all route answers, so the root and a deep page path give the
  // same text.
  it.each(['/', '/userCenter/index'])('tells how to build it at %s', async (url) => {
    const res = await h.appHost.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).toContain('npm run build')
  })
})
