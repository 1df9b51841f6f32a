/*
 * Checks how contact addresses are saved, refused and shared between salesmen, using an
 * administrator and a province manager on each entry of testDatabases. The tests share one
 * database and run in order: the first creates the manager's address, and the later ones compare
 * against it or read it. All requests go through call, which picks the token by phone and returns
 * the parsed envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

const base = '/gw/order/salesmanAddr'
const admin = '13800000000'
const province = '13800000003'

// 江苏省 / 南京市 / 玄武区, and a district of another city.
const nanjing = { provinceId: 320000, cityId: 320100, areaId: 320102 }
/**
 * A real district, so the case using it fails only because the district doesn't belong to the
 * chosen city.
 */
const suzhouDistrict = 320505

describe.each(testDatabases)('contact addresses on $name', ({ url }) => {
  let h: Harness
  let tokens: Record<string, string>

  beforeAll(async () => {
    h = await startHarness({ url })
    tokens = { [admin]: await h.tokenFor(admin), [province]: await h.tokenFor(province) }
  })
  afterAll(() => h.close())

  const call = async (method: 'GET' | 'POST', path: string, phone: string, payload?: object) =>
    (
      await h.gateway.inject({
        method,
        url: `${base}${path}?app=true`,
        headers: { token: tokens[phone], 'content-type': 'application/json' },
        payload: payload ?? (method === 'POST' ? '' : undefined),
      })
    ).json()

  it('saves a first address with the region text made on the server', async () => {
    // The manager must start without an address, otherwise the insert below would not be a first
    // save.
    expect((await call('GET', '/getByMyAddr', province)).data).toBeNull()
    const saved = await call('POST', '/insert', province, {
      ...nanjing,
      detailAddress: ' 中山路 8 号 ',
      address: 'anything the app sent',
    })
    // The street address comes back trimmed, and the address text is the one built from the three
    // region ids, not the text that was sent.
    expect(saved).toMatchObject({
      errorNo: 0,
      data: { ...nanjing, detailAddress: '中山路 8 号', address: '江苏省 / 南京市 / 玄武区' },
    })
    // Only the id and the street are sent; the region ids and their text must survive the update.
    const changed = await call('POST', '/update', province, {
      id: saved.data.id,
      detailAddress: '汉中路 1 号',
    })
    expect(changed.data).toMatchObject({ ...nanjing, address: '江苏省 / 南京市 / 玄武区' })
    expect((await call('GET', '/getByMyAddr', province)).data.detailAddress).toBe('汉中路 1 号')
  })

  // Each case changes one field of a valid address, so that field alone explains the refusal.
  it.each([
    ['a district of another city', { ...nanjing, areaId: suzhouDistrict }],
    ['a city given as the province', { ...nanjing, provinceId: 320100 }],
    ['an unknown district', { ...nanjing, areaId: 329999 }],
    ['no district', { ...nanjing, areaId: '' }],
    ['an empty street address', { ...nanjing, detailAddress: '   ' }],
  ])('refuses %s with errorNo 2 and keeps the stored address', async (_case, body) => {
    const before = (await call('GET', '/getByMyAddr', province)).data
    // The body is spread after the default street, so only the last case replaces it with blanks.
    const answer = await call('POST', '/insertOrUpdate', province, { detailAddress: 'x', ...body })
    expect(answer.errorNo).toBe(2)
    expect(answer.errorInfo).not.toBe('')
    expect((await call('GET', '/getByMyAddr', province)).data).toEqual(before)
  })

  it("answers another salesman's address only to administrators", async () => {
    const own = (await call('GET', '/getByMyAddr', admin)).data
    // The manager gets errorNo 4 for reading and for changing the administrator's address, the
    // same answer for both.
    expect((await call('GET', `/get/${own.id}`, province)).errorNo).toBe(4)
    expect(
      (await call('POST', `/update`, province, { id: own.id, detailAddress: 'x' })).errorNo,
    ).toBe(4)
    const theirs = (await call('GET', '/getByMyAddr', province)).data
    expect((await call('GET', `/getBySalesmanId/${theirs.salesmanId}`, admin)).data).toEqual(theirs)
    // An empty filter still returns only the manager's own address, although the administrator has
    // one too.
    expect((await call('POST', '/list', province, {})).data).toEqual([theirs])
  })
})
