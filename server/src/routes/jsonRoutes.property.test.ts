/*
 * Sends random requests to the routes the three servers report, leaving out HEAD and OPTIONS, and
 * checks that no answer has a status of 500 or more and that JSON answers carry a numeric errorNo
 * unless they hold imgUrl. Generators build path segments, queries and bodies; the tests for one
 * database share a harness, a temporary built app and four token choices. Statuses of 500 and up
 * are collected over the routes and compared with an empty list at the end, while a wrong envelope
 * stops the run at once.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../testing/harness.js'

// Values close to what the routes expect mixed with anything at all, and the values that have
// broken servers before: lists nested past any sensible depth, records whose toString or valueOf
// is no function, prototype keys.
const fieldNames = [
  'id',
  'key',
  'type',
  'pageNo',
  'pageSize',
  'provinceId',
  'cityId',
  'areaId',
  'accountId',
  'salesmanId',
  'userId',
  'qyxz',
  'mobile',
  'salesmanIdList',
  'orderStatus',
  'phone',
  'name',
  'title',
  'content',
  'projectCode',
  'startTime',
  'endTime',
  'searchName',
  'salesManId',
  'cetificateAuditStatus',
  'goodsIds',
  'isCanSell',
  'month',
  '__proto__',
  'constructor',
  'toString',
]
/**
 * The depth counts the arrays, the innermost being empty: nested(3) is [[[]]].
 */
const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown
/**
 * String() throws a TypeError on the first two, as neither toString nor valueOf yields a
 * primitive. String(['2']) is '2', so an array can pass for text wherever its type is not checked.
 */
const odd = fc.constantFrom<unknown>(
  { toString: 1 },
  { toString: 'x', valueOf: null },
  { valueOf: {} },
  [null],
  ['2'],
  nested(20),
  nested(40),
)
/**
 * Number() reads '02', '+2', '0x2' and '2e0' all as 2, rounds '9007199254740993' to
 * 9007199254740992 and turns '1e400' into Infinity, so loose number parsing shows up here.
 */
const scalar = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '02',
    '2.0',
    '+2',
    '0x2',
    '2e0',
    '-1',
    '110000',
    '9007199254740993',
    '1e400',
    'PTTK',
    '\u0000',
    '../../x',
    '%00',
    null,
    true,
  ),
)
const record = fc.dictionary(
  fc.oneof(fc.constantFrom(...fieldNames), fc.string()),
  fc.oneof(scalar, odd, fc.jsonValue({ maxDepth: 3 })),
  { maxKeys: 6 },
)
/**
 * JSON.stringify returns undefined for a value it cannot write, hence the fallback to an empty
 * payload. It writes NaN and Infinity as null.
 */
const json = (value: unknown) => ({
  payload: JSON.stringify(value) ?? '',
  contentType: 'application/json',
})
/**
 * The deep payloads are put together as text, so the test itself need not walk 50,000 levels to
 * serialise them. Plain strings sent as JSON mostly fail to parse, which has to end in an ordinary
 * refusal too.
 */
const body = fc.oneof(
  record.map(json),
  fc.jsonValue({ maxDepth: 3 }).map(json),
  fc
    .constantFrom(
      `{"id":${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
      '['.repeat(33) + ']'.repeat(33),
    )
    .map((payload) => ({ payload, contentType: 'application/json' })),
  fc.string().map((text) => ({ payload: text, contentType: 'application/json' })),
  fc.string().map((text) => ({ payload: text, contentType: 'application/x-www-form-urlencoded' })),
  fc.string().map((text) => ({ payload: text, contentType: 'multipart/form-data; boundary=x' })),
  fc.constant({ payload: '', contentType: 'text/plain' }),
)
/**
 * '%zz' and '%E0%A4%A' are malformed escapes and stay raw: encodeURIComponent would turn their %
 * into %25 and make them valid.
 */
const segment = fc.oneof(
  scalar.map((value) => encodeURIComponent(String(value))),
  fc.string({ minLength: 1 }).map(encodeURIComponent),
  fc.constantFrom('%zz', '%E0%A4%A', 'x'.repeat(101)),
)
const query = fc.dictionary(
  fc.oneof(fc.constantFrom(...fieldNames), fc.string()),
  scalar.map(String),
  { maxKeys: 5 },
)

// Enough runs per route to reach its checks in several ways, few enough that the whole server
// is covered in a few seconds.
const runsPerRoute = 25

describe.each(testDatabases)('every route under random input on $name', ({ url }) => {
  let h: Harness
  let tokens: (string | undefined)[]
  let dist: string

  beforeAll(async () => {
    // A built app of one page and one file, so the app host serves what it serves in use.
    dist = await mkdtemp(join(tmpdir(), 'tandrel-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    await writeFile(join(dist, 'assets', 'index-Ab12Cd.js'), 'console.log(1)')
    // The servers start after the directory is filled. Both limits lie far above the 25 runs a
    // route gets, so repeated requests are not cut off by them.
    h = await startHarness({
      url,
      env: {
        APP_OUT_DIR: dist,
        UPLOAD_LIMIT_PER_MINUTE: '100000',
        APPLY_LIMIT_PER_HOUR: '100000',
      },
    })
    // The property picks an index from 0 to 3, so its fc.nat maximum has to change with the length
    // of this list.
    tokens = [
      undefined,
      'garbage',
      await h.tokenFor('13800000000'),
      await h.tokenFor('13800000004'),
    ]
  })
  afterAll(async () => {
    await h.close()
    await rm(dist, { recursive: true, force: true })
  })

  it('lists the routes from the router', () => {
    const listed = (server: string) => h.routes.filter((route) => route.server === server)
    // With an empty route list the next test would pass without sending a single request.
    for (const server of ['gateway', 'second', 'appHost']) {
      expect(listed(server).length).toBeGreaterThan(0)
    }
    expect(h.routes).toContainEqual({ server: 'second', method: 'POST', url: '/apiv2/upload/img' })
  })

  it('answers every route without a fault, and with an envelope where it answers JSON', async () => {
    // The server is part of the key, so a path mounted on two servers is tried on both, while a
    // repeated entry on one server runs once.
    const seen = new Set<string>()
    const routes = h.routes.filter((route) => {
      const key = `${route.server} ${route.method} ${route.url}`
      // HEAD repeats GET; OPTIONS is the cross-origin check.
      if (route.method === 'HEAD' || route.method === 'OPTIONS' || seen.has(key)) return false
      seen.add(key)
      return true
    })
    const faults: string[] = []
    for (const route of routes) {
      await fc.assert(
        fc.asyncProperty(
          fc.array(segment, { minLength: 4, maxLength: 4 }),
          query,
          body,
          fc.nat({ max: 3 }),
          async (segments, q, b, tokenIndex) => {
            let filled = 0
            const path = route.url
              .replace(/:\w+/g, () => segments[filled++] ?? '')
              .replace(/\*$/, () => segments.slice(filled).join('/'))
            const token = tokens[tokenIndex]
            const hasBody = route.method !== 'GET' && route.method !== 'DELETE'
            const res = await h[route.server].inject({
              method: route.method as 'GET',
              url: path,
              query: q,
              headers: {
                ...(token !== undefined && { token }),
                ...(hasBody && { 'content-type': b.contentType }),
              },
              ...(hasBody && { payload: b.payload }),
            })
            if (res.statusCode >= 500) {
              faults.push(`${route.method} ${path} ${res.statusCode} ${res.body.slice(0, 200)}`)
            }
            if (String(res.headers['content-type']).startsWith('application/json')) {
              const answer = res.json()
              // A JSON answer that is a bare value or null makes the in operator throw, which
              // fails the run as well.
              if (!('imgUrl' in answer)) {
                expect(answer.errorNo, `${route.method} ${path}: ${res.body}`).toEqual(
                  expect.any(Number),
                )
              }
            }
          },
        ),
        { numRuns: runsPerRoute },
      )
    }
    expect(faults).toEqual([])
  })
})
