/*
 * Exercises the salesman endpoints of the gateway as callers of different rank, repeated for each
 * entry of testDatabases. The setup signs in four salesmen and maps every phone to its row id, so
 * the tests can name people by phone and still compare generated ids. The call helper turns a
 * phone into its token and returns the parsed envelope, and query builds on it for the paged
 * search. The tests only read salesmen, so the maps stay valid throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

describe.each(testDatabases)('salesman module on $name', ({ url }) => {
  let h: Harness
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    h = await startHarness({ url })
    for (const phone of ['13800000000', '13800000002', '13800000003', '13800000004']) {
      tokens[phone] = await h.tokenFor(phone)
    }
    // Covers every salesman, not just the four with tokens, because expected records are compared
    // by id.
    for (const row of await h.db.selectFrom('salesman').select(['id', 'phone']).execute()) {
      ids[row.phone] = row.id
    }
  })
  afterAll(() => h.close())

  // Leaving out the phone sends no token, which is how the test without a session uses it. The
  // path holds a double slash after the gateway prefix, so each request here also depends on such
  // a URL being routed.
  const call = (method: 'GET' | 'POST', path: string, phone?: string, payload?: object) =>
    h.gateway
      .inject({
        method,
        url: `/gw//order${path}?app=true`,
        headers: phone ? { token: tokens[phone]! } : {},
        ...(payload && { payload }),
      })
      .then((res) => res.json())

  it.each([
    ['GET', '/salesmanV2/isAdminSalesman'],
    ['POST', '/salesmanV2/query/1/10'],
  ] as const)('%s %s answers errorNo 3 without a session', async (method, path) => {
    expect(await call(method, path, undefined, {})).toMatchObject({ errorNo: 3 })
  })

  it('isAdminSalesman is true only for an administrator', async () => {
    expect(await call('GET', '/salesmanV2/isAdminSalesman', '13800000000')).toMatchObject({
      errorNo: 0,
      data: true,
    })
    expect((await call('GET', '/salesmanV2/isAdminSalesman', '13800000004')).data).toBe(false)
  })

  describe('query', () => {
    // The page is taken from the path while the body keeps pageNo 1 and pageSize 10. A request for
    // '1/4' that returns four records therefore shows that the path decides.
    const query = (phone: string, body: object, page = '1/10') =>
      call('POST', `/salesmanV2/query/${page}`, phone, { pageNo: 1, pageSize: 10, ...body })

    it('pages through the whole company for the administrator, top of the team first', async () => {
      const all = await h.db.selectFrom('salesman').select('id').execute()
      const first = (await query('13800000000', { username: '' }, '1/4')).data
      expect(first.total).toBe(all.length)
      expect(first.records).toHaveLength(4)
      expect(first.records[0]).toEqual({
        salesman: {
          id: ids['13800000000'],
          username: '陈立华',
          phone: '13800000000',
          role: 'company',
          roleName: '总经办',
          parentId: null,
          enabled: true,
        },
        roleStr: '总经办',
      })
      const roles = first.records.map((r: { salesman: { role: string } }) => r.salesman.role)
      // Only the first three roles are fixed, which is enough to show that the order follows rank
      // and not id or name.
      expect(roles.slice(0, 3)).toEqual(['company', 'chief_inspector', 'large_area'])
      const last = (await query('13800000000', {}, `${Math.ceil(all.length / 4)}/4`)).data
      // The last page holds the remainder, or a full page when the count divides evenly: 10
      // salesmen give page 3 with 2 records, 8 give page 2 with 4, where the remainder 0 falls
      // back to 4.
      expect(last.records.length).toBe(all.length % 4 || 4)
    })

    it('lists everyone below an opened salesman and searches within that team', async () => {
      const province = ids['13800000003']!
      const team = (await query('13800000000', { parentId: province, role: '' })).data
      const names = team.records.map((r: { salesman: { username: string } }) => r.salesman.username)
      expect(names).toContain('刘洋')
      expect(names).toContain('赵磊')
      expect(names).not.toContain('张敏')
      const left = team.records.find(
        (r: { salesman: { username: string } }) => r.salesman.username === '赵磊',
      )
      // A disabled salesman stays in the list and is told apart only by his enabled flag.
      expect(left.salesman.enabled).toBe(false)
      const found = (await query('13800000000', { parentId: province, username: '刘' })).data
      expect(found.records.map((r: { salesman: { id: number } }) => r.salesman.id)).toEqual([
        ids['13800000004'],
      ])
    })

    it('keeps a manager to his team and refuses a parent outside it as unknown', async () => {
      const mine = (await query('13800000004', {})).data
      expect(mine).toMatchObject({ total: 1, records: [{ salesman: { id: ids['13800000004'] } }] })
      // The parent exists but lies outside the caller's scope. The answer is the errorNo for
      // something not found, so it doesn't reveal that the id is in use.
      expect(await query('13800000003', { parentId: ids['13800000002'] })).toMatchObject({
        errorNo: 4,
      })
      const byRole = (await query('13800000002', { role: 'province' })).data
      expect(byRole.records.every((r: { roleStr: string }) => r.roleStr === '省区经理')).toBe(true)
    })

    // All three are refused with errorNo 2, as malformed input, even for the administrator, whose
    // scope would not stand in the way.
    it.each([
      ['a page size over 100', '1/500', {}],
      ['an unknown role', '1/10', { role: 'boss' }],
      ['a parent id that is no number', '1/10', { parentId: 'x' }],
    ])('refuses %s', async (_case, page, body) => {
      expect(await query('13800000000', body, page)).toMatchObject({ errorNo: 2 })
    })
  })
})
