/*
 * Pins the conventions API answers share whatever the route: the envelope, tolerance for odd
 * paths, session checks, the wording of input errors and cross-origin headers. The suite runs once
 * per entry of testDatabases, each time with a harness its cases share. Ordinary routes serve as
 * probes, so a failure may lie in the common HTTP handling rather than in the route a URL names.
 * Requests go to the gateway, except where doubled slashes are also tried on the second server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSession } from '../http/session.js'
import { startHarness, testDatabases, type Harness } from '../testing/harness.js'

describe.each(testDatabases)('contract rules on $name', ({ url }) => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness({ url })
  })
  afterAll(() => h.close())

  const gw = (path: string, headers: Record<string, string> = {}) =>
    h.gateway.inject({ method: 'GET', url: path, headers })

  describe('envelope', () => {
    it('carries the payload in data with errorNo 0', async () => {
      const res = await gw('/gw/base/projectConfig/getByProject/bizapp?app=true')
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect(body).toMatchObject({ errorNo: 0, errorInfo: '', msg: '' })
      // The content field is itself JSON text inside the JSON answer, hence the second parse.
      expect(JSON.parse(body.data.content)).toHaveProperty('tel')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    })

    it('answers a refusal as HTTP 200 with a Chinese errorInfo', async () => {
      const res = await gw('/gw/base/projectConfig/get/987654?app=true')
      expect(res.statusCode).toBe(200)
      // toEqual compares the whole body, so a field added to the refusal envelope fails here,
      // unlike the toMatchObject checks elsewhere.
      expect(res.json()).toEqual({
        errorNo: 4,
        errorInfo: '项目配置不存在',
        msg: '项目配置不存在',
        data: null,
      })
    })

    it('answers an OPTIONS that is no preflight with an envelope, and a preflight as CORS', async () => {
      const path = '/gw/base/projectConfig/getByProject/bizapp'
      // A preflight needs both Origin and Access-Control-Request-Method. The first round sends
      // neither and the second only Origin, so both must fall through to the ordinary answer for
      // an unknown route.
      for (const headers of [{}, { origin: h.config.corsOrigins[0]! }]) {
        const res = await h.gateway.inject({ method: 'OPTIONS', url: path, headers })
        expect(res.statusCode).toBe(404)
        expect(res.json()).toMatchObject({ errorNo: 4, errorInfo: '请求的接口不存在' })
      }
      const preflight = await h.gateway.inject({
        method: 'OPTIONS',
        url: path,
        headers: { origin: h.config.corsOrigins[0]!, 'access-control-request-method': 'POST' },
      })
      expect(preflight.statusCode).toBe(204)
      expect(preflight.headers['access-control-allow-origin']).toBe(h.config.corsOrigins[0])
    })

    it('answers an unknown path with an envelope too', async () => {
      const res = await gw('/gw/no/such/thing')
      // An unknown path keeps the real 404 status, while a refusal from a known route is HTTP 200;
      // the envelope is the same in both.
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ errorNo: 4, errorInfo: '请求的接口不存在' })
    })
  })

  describe('paths', () => {
    it.each([
      [
        'gateway',
        '/gw//base/projectConfig/getByProject/bizapp?app=true',
        '/gw/base/projectConfig/getByProject/bizapp?app=true',
      ],
      ['second', '/apiv2//sysArea/getAllAddr?app=true', '/apiv2/sysArea/getAllAddr?app=true'],
    ] as const)(
      'serves a doubled slash after the base on the %s server',
      async (server, doubled, single) => {
        const a = await h[server].inject({ method: 'GET', url: doubled })
        const b = await h[server].inject({ method: 'GET', url: single })
        expect(a.statusCode).toBe(200)
        expect(a.json().errorNo).toBe(0)
        // Comparing the raw text also catches a difference in field order, and shows that the
        // query string survived the rewriting of the path.
        expect(a.body).toBe(b.body)
      },
    )

    it('lets a bare query word reach the handler', async () => {
      // The word today has no equals sign; it must neither fail validation nor disturb the key
      // beside it.
      const res = await gw('/gw/base/storeArticle/getByKey?key=PTTK&today&app=true')
      expect(res.json()).toMatchObject({ errorNo: 0, data: { articleKey: 'PTTK' } })
    })
  })

  describe('sessions', () => {
    // This route needs a session and is called without any parameter of its own, so the errorNo in
    // these cases depends on the token.
    const path = '/gw/order/salesmanRoleAuthority/myAuthCodeList?app=true'
    const adminPhone = '13800000000'

    async function salesmanId(phone: string): Promise<number> {
      const row = await h.db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
      return row.id
    }

    it('admits a live token', async () => {
      const res = await gw(path, { token: await h.tokenFor(adminPhone) })
      expect(res.json().errorNo).toBe(0)
    })

    // Each case is a function because the table is built while tests are collected, before
    // beforeAll has assigned h. The headers are made inside the running test.
    it.each<[string, () => Promise<Record<string, string>>]>([
      ['no token header', async () => ({})],
      ['an empty token', async () => ({ token: '' })],
      [
        'an unknown token',
        async () => ({ token: 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MA' }),
      ],
      [
        'a token idle for too long',
        async () => {
          // One second beyond the idle limit: opening the session with a past clock ages it
          // without waiting.
          const idle = Date.now() - h.config.sessionIdleMs - 1000
          return { token: await openSession(h.db, await salesmanId(adminPhone), { now: idle }) }
        },
      ],
      [
        'a token past its absolute expiry',
        async () => {
          // A session this old would normally be idle for too long as well. Moving lastSeenAt to
          // the present rules that out, so only the absolute limit can refuse it. The exact
          // createdAt value picks out the row just opened.
          const old = Date.now() - h.config.sessionMaxMs - 1000
          const token = await openSession(h.db, await salesmanId(adminPhone), { now: old })
          await h.db
            .updateTable('session')
            .set({ lastSeenAt: Date.now() })
            .where('createdAt', '=', old)
            .execute()
          return { token }
        },
      ],
      [
        'the token of a salesman who has left',
        async () => ({ token: await h.tokenFor('13800000009') }),
      ],
    ])('answers errorNo 3 for %s', async (_case, headers) => {
      const res = await gw(path, await headers())
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ errorNo: 3, data: null })
      expect(res.json().errorInfo).toMatch(/登录/)
    })

    it('stores only the hash of a token', async () => {
      // The token is made first so that the table holds at least one row; on an empty list the
      // every() check below would pass without testing anything.
      const token = await h.tokenFor(adminPhone)
      const rows = await h.db.selectFrom('session').select('tokenHash').execute()
      expect(token.length).toBeGreaterThanOrEqual(43)
      expect(rows.map((r) => r.tokenHash)).not.toContain(token)
      expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.tokenHash))).toBe(true)
    })
  })

  describe('bad input', () => {
    // The payload is a raw string, because inject would serialize an object itself and malformed
    // JSON could then not be sent.
    const post = (payload: string, contentType = 'application/json') =>
      h.gateway.inject({
        method: 'POST',
        url: '/gw/base/admin/area/getTextBySSQ?app=true',
        payload,
        headers: { 'content-type': contentType },
      })

    // Each row carries one defect. The oversized body has a valid provinceId, so its size is what
    // gets refused and not a field.
    it.each([
      ['malformed JSON', '{"provinceId":', 'application/json', '请求数据不是有效的 JSON'],
      [
        'a wrong type',
        '{"provinceId":"北京"}',
        'application/json',
        '参数 provinceId 类型不正确，应为整数',
      ],
      ['a body that is not a record', '[1,2]', 'application/json', '请求内容类型不正确，应为对象'],
      ['an unsupported content type', '<x/>', 'application/xml', '不支持的请求数据类型'],
      [
        'an oversized body',
        JSON.stringify({ provinceId: 1, pad: 'x'.repeat(1_100_000) }),
        'application/json',
        '请求数据过大',
      ],
    ])('refuses %s with errorNo 2', async (_case, payload, contentType, info) => {
      const res = await post(payload, contentType)
      // Fastify by itself answers 415 for an unsupported content type and 413 for an oversized
      // body; here those too must become HTTP 200 with an envelope.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ errorNo: 2, errorInfo: info })
    })

    it('names the missing field', async () => {
      const res = await gw('/gw/base/admin/area/cityList?app=true')
      expect(res.json()).toMatchObject({ errorNo: 2, errorInfo: '缺少参数 provinceId' })
    })

    it('takes an empty JSON body and form bodies', async () => {
      // Fastify's default JSON parser rejects an empty body sent as application/json, so this
      // passes only while the gateway treats it as a request with no fields.
      const empty = await post('')
      expect(empty.json()).toMatchObject({ errorNo: 0, data: { ssqText: '' } })
      // Form values arrive as strings, so "110000" has to be coerced to an integer before the area
      // lookup can find it.
      const form = await post(
        'provinceId=110000&cityId=110100',
        'application/x-www-form-urlencoded',
      )
      expect(form.json()).toMatchObject({ errorNo: 0, data: { ssqText: '北京市-北京市' } })
    })
  })

  describe('cross-origin calls', () => {
    it.each([
      ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['http://evil.example', undefined],
    ])('answers the preflight from %s', async (origin, allowed) => {
      const res = await h.gateway.inject({
        method: 'OPTIONS',
        url: '/gw/order/salesmanRoleAuthority/myAuthCodeList',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'token,content-type',
        },
      })
      // For the foreign origin the expected value is undefined: the header must be absent, which
      // is what makes a browser block the call.
      expect(res.headers['access-control-allow-origin']).toBe(allowed)
      // The token header is not on the browser's list of simple headers, so a preflight that did
      // not allow it would stop every signed-in call from the app.
      if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/token/)
    })

    it('lets the app read a refusal, so it can sign out on errorNo 3', async () => {
      const res = await gw('/gw/order/salesmanRoleAuthority/myAuthCodeList', {
        origin: 'http://127.0.0.1:8080',
      })
      // The header is needed on the actual answer as well as on the preflight; without it the
      // browser hides the body and the app could not see errorNo 3.
      expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080')
      expect(res.json().errorNo).toBe(3)
    })
  })
})
