/*
 * Runs the server harness on a throwaway build folder and checks what the hosted front end answers
 * through `inject` on the second server. The first suite covers the filled-in page, its headers
 * and its asset files, then a list of addresses that must give 404. The second suite names a
 * folder without a build and expects a 503 that tells the command to run. Both suites close their
 * harness, the first one before it deletes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'

// A build of the web front end as small as the real one is shaped.
function fakeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'tandrel-web-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(
    join(dist, 'index.html'),
    [
      '<!doctype html><html><head>',
      '<meta name="tandrel-app-origins" content="{{appOrigins}}" />',
      '<meta name="tandrel-gateway" content="{{gatewayOrigin}}" />',
      '<script type="module" crossorigin src="/userCenter/assets/index-a1.js"></script>',
      '<link rel="stylesheet" href="/userCenter/assets/index-b2.css">',
      '</head><body><div id="app"></div></body></html>',
    ].join('\n'),
  )
  writeFileSync(join(dist, 'assets', 'index-a1.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'index-b2.css'), 'body{}')
  // Lies beside index.html and outside assets, so a 404 for it below shows a refusal and not a
  // missing file.
  writeFileSync(join(dist, 'secret.txt'), 'not for the web')
  return dist
}

describe('hosted web front end', () => {
  let h: Harness
  // Created while the suite is being collected, because `beforeAll` already needs the path for
  // WEB_OUT_DIR.
  const dist = fakeBuild()

  beforeAll(async () => {
    h = await startHarness({
      env: {
        CORS_ORIGINS: 'http://127.0.0.1:8080,http://app.example',
        PUBLIC_GATEWAY_ORIGIN: 'http://gw.example:8099',
        PUBLIC_SECOND_ORIGIN: 'http://second.example:8086',
        WEB_OUT_DIR: dist,
      },
    })
  })
  afterAll(async () => {
    await h.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const get = (url: string) => h.second.inject({ method: 'GET', url })
  // UserKey is percent-encoded JSON and decodes to {"username":"a"}.
  const session = '?t=1700000000000&UserKey=%7B%22username%22%3A%22a%22%7D&TokenKey=abc'

  it('serves the page with the session address, framed only by the app and running only its own files', async () => {
    const res = await get(`/userCenter/index${session}#/taskAssessment/index`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')

    // One entry per directive; `arrayContaining` then ignores their order and lets further ones
    // such as img-src stand.
    const policy = String(res.headers['content-security-policy']).split('; ')
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "connect-src 'self' http://second.example:8086 http://gw.example:8099",
        'frame-ancestors http://127.0.0.1:8080 http://app.example',
      ]),
    )
    expect(policy.join(';')).not.toMatch(/unsafe-(inline|eval)/)
    expect(res.body).toContain(
      '<meta name="tandrel-app-origins" content="http://127.0.0.1:8080 http://app.example" />',
    )
    expect(res.body).toContain('<meta name="tandrel-gateway" content="http://gw.example:8099" />')
    expect(res.body).not.toContain('{{')

    const script = await get('/userCenter/assets/index-a1.js')
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(script.headers['cache-control']).toContain('immutable')
    const css = await get('/userCenter/assets/index-b2.css')
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8')
  })

  // Two of these reach the asset route: `..%2Fsecret.txt` decodes to `../secret.txt`, which the
  // file name pattern rejects, while `missing-1.js` fits the pattern and fails only when the file
  // is read.
  it.each([
    '/privacyPolicy.html',
    '/userCenter/index.html',
    '/userCenter/secret.txt',
    '/userCenter/assets/..%2Fsecret.txt',
    '/userCenter/assets/missing-1.js',
    '/userCenter/../privacyPolicy.html',
    '/web/bridge.js',
  ])('keeps %s private', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('web front end not built', () => {
  it('says how to build it', async () => {
    // A missing index.html only logs a warning at start-up, so the harness still comes up and the
    // 503 is decided per request.
    const h = await startHarness({ env: { WEB_OUT_DIR: join(tmpdir(), 'tandrel-no-web') } })
    try {
      const res = await h.second.inject({ method: 'GET', url: '/userCenter/index' })
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('npm run build')
    } finally {
      await h.close()
    }
  })
})
