/*
 * Checks the region routes against each test database: the whole tree, its compressed forms, the
 * 304 answer and the tree limited to a salesman's team regions. Expected values come mostly from
 * the database or from a plain answer fetched in the same test, so the tests do not depend on how
 * many regions are loaded.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProvinceNode } from '../../regions/regionIndex.js'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

describe.each(testDatabases)('region tree on $name', ({ url }) => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness({ url })
  })
  afterAll(() => h.close())

  const get = (path: string, headers: Record<string, string> = {}) =>
    h.second.inject({ method: 'GET', url: `/apiv2/sysArea${path}?app=true`, headers })

  it('answers every province with its cities and their districts in list', async () => {
    const body = (await get('/getAllAddr')).json()
    expect(body).toMatchObject({ errorNo: 0, errorInfo: '' })
    const list: ProvinceNode[] = body.list
    const [regionCount] = await Promise.all([
      h.db
        .selectFrom('region')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    // Flattens the three levels into one list: a province with one city of two districts gives 4
    // nodes. The total must equal the number of region rows, so a region lost or repeated while
    // building the tree shows up.
    const nodes = list.flatMap((p) => [p, ...p.city.flatMap((c) => [c, ...c.area])])
    // Some database drivers return a count as a string, hence Number().
    expect(nodes).toHaveLength(Number(regionCount.n))
    const beijing = list.find((p) => p.id === 110000)!
    expect(beijing.name).toBe('北京市')
    expect(beijing.city[0]).toMatchObject({ id: 110100, name: '北京市' })
    expect(beijing.city[0]!.area).toContainEqual({ id: 110101, name: '东城区' })
    for (const province of list) {
      // Exact keys, so that no further column of the region table slips into this large answer.
      expect(Object.keys(province).sort()).toEqual(['city', 'id', 'name'])
      for (const city of province.city)
        expect(Object.keys(city).sort()).toEqual(['area', 'id', 'name'])
    }
  })

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)(
    'sends the same tree %s-compressed when the client accepts it',
    async (encoding, decode) => {
      // Sent without accept-encoding, this answer is the uncompressed reference for both size and
      // content.
      const plain = await get('/getAllAddr')
      const packed = await get('/getAllAddr', { 'accept-encoding': `${encoding}, deflate` })
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
      expect(decode(packed.rawPayload).toString()).toBe(plain.body)
    },
  )

  it('answers 304 to a client whose copy is current', async () => {
    const first = await get('/getAllAddr')
    // Sends back the etag of the first answer, as a browser holding that copy would; a match must
    // bring an empty body.
    const again = await get('/getAllAddr', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  describe('the team regions of a salesman', () => {
    it('needs a session', async () => {
      expect((await get('/getAddrBySalesMan')).json().errorNo).toBe(3)
    })

    it('limits a provincial manager to his province and the whole of it', async () => {
      const salesman = await h.db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', '13800000003')
        .executeTakeFirstOrThrow()
      const regionIds = (
        await h.db
          .selectFrom('salesman_region')
          .select('regionId')
          .where('salesmanId', '=', salesman.id)
          .execute()
      ).map((r) => r.regionId)
      const body = (
        await get('/getAddrBySalesMan', { token: await h.tokenFor('13800000003') })
      ).json()
      expect(body.errorNo).toBe(0)
      const provinces: ProvinceNode[] = body.list
      // Neither list has a promised order, so both are sorted. The default sort compares as text,
      // which does no harm as it treats both sides alike.
      expect(provinces.map((p) => p.id).sort()).toEqual([...regionIds].sort())
      expect(provinces[0]!.city.length).toBeGreaterThan(0)
    })
  })
})
