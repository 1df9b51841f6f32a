/*
 * Sends address inserts through the gateway to check what an Idempotency-Key changes, once per
 * entry of `testDatabases`. The tests of one database share a harness and two session tokens, so
 * rows from one test remain for the next. Answers are compared with rows counted in the table
 * itself, which tells a change applied twice from one merely answered twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../testing/harness.js'

const nanjing = { provinceId: 320000, cityId: 320100, areaId: 320102 }

describe.each(testDatabases)('changes sent with an Idempotency-Key on $name', ({ url }) => {
  let h: Harness
  let tokens: string[]

  beforeAll(async () => {
    h = await startHarness({ url })
    tokens = [await h.tokenFor('13800000002'), await h.tokenFor('13800000001')]
  })
  afterAll(() => h.close())

  const insertAddress = (token: string, key: string | undefined, detailAddress: string) =>
    h.gateway.inject({
      method: 'POST',
      url: '/gw/order/salesmanAddr/insert?app=true',
      headers: {
        token,
        'content-type': 'application/json',
        ...(key !== undefined && { 'idempotency-key': key }),
      },
      payload: { ...nanjing, detailAddress },
    })
  // The route is asked only for the salesmanId behind the token; no data counts as 0 rows.
  // `Number` is needed because a PostgreSQL driver may return a count as a string.
  const addressesOf = async (token: string) => {
    const res = await h.gateway.inject({
      method: 'GET',
      url: '/gw/order/salesmanAddr/getByMyAddr?app=true',
      headers: { token },
    })
    const { data } = res.json<{ data: { salesmanId: number } | null }>()
    if (!data) return 0
    const rows = await h.db
      .selectFrom('salesman_addr')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('salesmanId', '=', data.salesmanId)
      .executeTakeFirstOrThrow()
    return Number(rows.n)
  }

  it('applies a change sent twice (or at once from two tries) once and answers it the same', async () => {
    const key = 'a1b2c3d4-0001'
    // Whichever request inserts the claim row runs the change; the other polls every 50 ms for the
    // kept answer.
    const [first, second] = await Promise.all([
      insertAddress(tokens[0]!, key, '中山路 8 号'),
      insertAddress(tokens[0]!, key, '中山路 8 号'),
    ])
    const third = await insertAddress(tokens[0]!, key, '中山路 8 号')
    expect(first.json()).toMatchObject({ errorNo: 0, data: { detailAddress: '中山路 8 号' } })
    expect(second.body).toBe(first.body)
    expect(third.body).toBe(first.body)
    // Expects exactly 1, so it must run before the next test, which inserts with the same token.
    expect(await addressesOf(tokens[0]!)).toBe(1)
  })

  // The claim is unique on salesmanId and key together, so the second salesman gets an answer to
  // his own insert, not a replay.
  it('keeps keys apart per salesman', async () => {
    const key = 'a1b2c3d4-0002'
    await insertAddress(tokens[0]!, key, '汉中路 1 号')
    const other = await insertAddress(tokens[1]!, key, '北京东路 2 号')
    expect(other.json()).toMatchObject({ errorNo: 0, data: { detailAddress: '北京东路 2 号' } })
  })

  // Five characters is under the minimum of 8, spaces are outside the allowed set, and 101 is one
  // over the maximum.
  it.each([['short'], ['a key with spaces'], ['x'.repeat(101)]])(
    'refuses the key %j and changes nothing',
    async (key) => {
      // Compared with a count taken beforehand, as the previous test already inserted for this
      // salesman.
      const before = await addressesOf(tokens[1]!)
      const res = await insertAddress(tokens[1]!, key, '其他路 3 号')
      expect(res.json()).toMatchObject({ errorNo: 2, errorInfo: 'Idempotency-Key 无效' })
      expect(await addressesOf(tokens[1]!)).toBe(before)
    },
  )

  it('lets the app send the key across origins', async () => {
    const res = await h.gateway.inject({
      method: 'OPTIONS',
      url: '/gw/order/salesmanAddr/insert',
      headers: {
        origin: h.config.corsOrigins[0]!,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key,token,content-type',
      },
    })
    // The preflight asks in lower case and `toContain` is case-sensitive, so echoing the requested
    // names would not pass.
    expect(String(res.headers['access-control-allow-headers'])).toContain('Idempotency-Key')
  })
})
