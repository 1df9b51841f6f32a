/*
 * Checks the hosted web page as a browser would receive it from the second server. One harness
 * with known origins serves the whole suite, and requests are injected into it. The first test
 * follows the page outward: headers, security policy, filled-in template, then the scripts it
 * names and the stylesheet; the second confirms that other paths answer 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness.js'

describe('hosted web front end', () => {
  let h: Harness

  beforeAll(async () => {
    // Two app origins are configured so the assertions below also cover how a list is joined with
    // spaces.
    h = await startHarness({
      env: {
        CORS_ORIGINS: 'http://127.0.0.1:8080,http://app.example',
        PUBLIC_GATEWAY_ORIGIN: 'http://gw.example:8099',
        PUBLIC_SECOND_ORIGIN: 'http://second.example:8086',
      },
    })
  })
  afterAll(() => h.close())

  const get = (url: string) => h.second.inject({ method: 'GET', url })
  // The page handler ignores the query, so the values need not be a valid session; UserKey decodes
  // to {"username":"a"}.
  const session = '?t=1700000000000&UserKey=%7B%22username%22%3A%22a%22%7D&TokenKey=abc'

  it('serves the page with the session address, framed only by the app and running only its own files', async () => {
    const res = await get(`/userCenter/index${session}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')

    // Splitting on the separator that joins the policy compares whole directives, while
    // arrayContaining leaves their order and any further directives free.
    const policy = String(res.headers['content-security-policy']).split('; ')
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "script-src 'self'",
        "connect-src 'self' http://second.example:8086 http://gw.example:8099",
        'frame-ancestors http://127.0.0.1:8080 http://app.example',
      ]),
    )
    expect(policy.join(';')).not.toMatch(/unsafe-(inline|eval)/)

    expect(res.body).toContain(
      '<meta name="tandrel-app-origins" content="http://127.0.0.1:8080 http://app.example" />',
    )
    expect(res.body).toContain('<meta name="tandrel-gateway" content="http://gw.example:8099" />')
    // A placeholder left in the template, such as one added without a matching replacement, would
    // show up here.
    expect(res.body).not.toContain('{{')

    // Every script is a file of its own, and each of them is served.
    const scripts = [...res.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes = '', inline = ''] of scripts) {
      expect(inline.trim()).toBe('')
      const src = /src="([^"]+)"/.exec(attributes)?.[1]
      expect(src).toBeDefined()
      const file = await get(src!)
      expect(file.statusCode).toBe(200)
      expect(file.headers['content-type']).toBe('text/javascript; charset=utf-8')
    }
    const css = await get('/userCenter/index.css')
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8')
  })

  // Templates have no route even under their real file names, and the bridge answers at
  // /bridge.js, not under its directory.
  it.each([
    '/privacyPolicy.html',
    '/userCenter/index.html',
    '/userCenter/../privacyPolicy.html',
    '/web/bridge.js',
  ])('keeps %s private', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})
