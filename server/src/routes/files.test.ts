/*
 * Checks which stored pictures /apiimg/ hands out, and on what terms. A PictureLinks built here
 * from the configured key signs links the server accepts, so the cases can mint a valid link and
 * then spoil one part of it. Identity cards and certificates must be refused without a matching
 * expiry and signature, while goods and static pictures need no query. The sample paths are read
 * from upload rows present once the harness has started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { linkLifetimeMs, PictureLinks } from '../pictures/links.js'
import { startHarness, type Harness } from '../testing/harness.js'

describe('stored pictures behind signed links', () => {
  let h: Harness
  let links: PictureLinks
  let idCard: string
  let certificate: string

  beforeAll(async () => {
    h = await startHarness()
    links = new PictureLinks(Buffer.from(h.config.fileLinkKey, 'hex'))
    // Takes the first row of a kind, whichever it is. With no such row it throws, so setup fails
    // instead of the cases running on an undefined path.
    const pathOf = async (kind: string) =>
      (
        await h.db
          .selectFrom('upload')
          .select('path')
          .where('kind', '=', kind)
          .executeTakeFirstOrThrow()
      ).path
    idCard = await pathOf('salesman/idcard')
    certificate = await pathOf('account/certificates')
  })
  afterAll(() => h.close())

  const fetch = (url: string) => h.gateway.inject({ method: 'GET', url: `/apiimg/${url}` })
  const query = (link: string) => new URLSearchParams(link.slice(link.indexOf('?') + 1))
  // A null leaves the parameter out altogether instead of sending it empty, since spreading false
  // adds nothing: e null with s "x" gives path?s=x.
  const withQuery = (path: string, e: string | null, s: string | null) =>
    `${path}?${new URLSearchParams({ ...(e !== null && { e }), ...(s !== null && { s }) })}`

  it('serves an identity card or a certificate through the link an answer gives', async () => {
    for (const path of [idCard, certificate]) {
      const link = links.forDisplay(path)
      expect(link).toMatch(/^[^?]+\?e=\d+&s=[\w-]{43}$/)
      // The expiry in the link counts seconds and Date.now() milliseconds, hence the factor of
      // 1000.
      const expiry = Number(query(link).get('e')) * 1000
      // The lower bound leaves five seconds for rounding and a slow run. The upper bound leaves
      // none, so an expiry rounded upwards can fail here.
      expect(expiry - Date.now()).toBeGreaterThan(linkLifetimeMs - 5_000)
      expect(expiry - Date.now()).toBeLessThanOrEqual(linkLifetimeMs)
      const served = await fetch(link)
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.headers['cache-control']).toBe('private')
    }
  })

  // The links are made by functions because idCard and links are still unset when this table is
  // built.
  it.each<[string, () => string]>([
    ['no signature at all', () => idCard],
    ['no expiry', () => withQuery(idCard, null, query(links.forDisplay(idCard)).get('s'))],
    ['no signature', () => withQuery(idCard, query(links.forDisplay(idCard)).get('e'), null)],
    [
      'a signature changed in one place',
      () => {
        const q = query(links.forDisplay(idCard))
        const s = q.get('s')!
        // Changes the first character and keeps the length. The last character of unpadded
        // base64url can hold spare bits, so altering that one might decode to the same signature.
        return withQuery(idCard, q.get('e'), (s[0] === 'A' ? 'B' : 'A') + s.slice(1))
      },
    ],
    [
      'a later expiry under the same signature',
      () => {
        const q = query(links.forDisplay(idCard))
        // Moves the expiry an hour on, in seconds. The refusal shows that the signature covers the
        // expiry and not just the path.
        return withQuery(idCard, String(Number(q.get('e')) + 3600), q.get('s'))
      },
    ],
    [
      "another picture's signature",
      () => {
        // Both values are genuine and unexpired, but were issued for the certificate, so only the
        // path bound into the signature can refuse them.
        const q = query(links.forDisplay(certificate))
        return withQuery(idCard, q.get('e'), q.get('s'))
      },
    ],
    [
      'a link that expired',
      () => {
        // The clock passed in is set back by the lifetime plus one second, so the link has a
        // correct signature and ran out a second ago.
        const hourAgo = Date.now() - linkLifetimeMs - 1_000
        return new PictureLinks(Buffer.from(h.config.fileLinkKey, 'hex'), () => hourAgo).forDisplay(
          idCard,
        )
      },
    ],
    [
      'a link signed with another key',
      () => new PictureLinks(Buffer.alloc(32, 7)).forDisplay(idCard),
    ],
    ['an expiry that is no number', () => withQuery(idCard, '1e99', 'x')],
  ])('refuses %s without sending the picture', async (_case, link) => {
    const res = await fetch(link())
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ errorNo: 5 })
    expect(res.headers['content-type']).toContain('application/json')
  })

  it('answers a signed link to a picture that is not there as not found', async () => {
    // Only the 32 hex digits of the name change, so the path stays of a private kind and its link
    // is properly signed. The 404 instead of a 403 shows the signature was accepted and the store
    // had no such file.
    const missing = idCard.replace(/[0-9a-f]{32}/, '0'.repeat(32))
    expect((await fetch(links.forDisplay(missing))).statusCode).toBe(404)
  })

  it('serves goods pictures and fixed pictures such as the avatar without a link', async () => {
    const goods = await h.db
      .selectFrom('upload')
      .select('path')
      .where('kind', '=', 'goods/pictures')
      .executeTakeFirstOrThrow()
    for (const path of [goods.path, 'static/user-avatar.png']) {
      // A public path comes back unchanged, with no query added, so its address stays the same and
      // caches can keep the picture.
      expect(links.forDisplay(path)).toBe(path)
      const served = await fetch(path)
      expect(served.statusCode).toBe(200)
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })
})
