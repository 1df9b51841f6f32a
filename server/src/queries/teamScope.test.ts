/*
 * Checks team scopes against real sessions on each test database. A phone number becomes a token,
 * the token a session and the session a scope, which the tests compare with the salesman rows
 * themselves. The tests only read, so they can share one harness and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveSession } from '../http/session.js'
import { startHarness, testDatabases, type Harness } from '../testing/harness.js'
import { requireSalesmanInScope, scopeFor } from './teamScope.js'

describe.each(testDatabases)('team scope on $name', ({ url }) => {
  let h: Harness
  const limits = { idleMs: 3_600_000, maxMs: 3_600_000 }

  beforeAll(async () => {
    h = await startHarness({ url })
  })
  afterAll(() => h.close())

  const scopeOfPhone = async (phone: string) => {
    const session = await resolveSession(h.db, await h.tokenFor(phone), limits)
    return scopeFor(h.db, session!)
  }
  const idOf = async (phone: string) =>
    (
      await h.db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
    ).id

  it('gives the administrator the company', async () => {
    expect((await scopeOfPhone('13800000000')).company).toBe(true)
  })

  it('gives a manager himself and the team below him, and nobody above or beside', async () => {
    const scope = await scopeOfPhone('13800000002')
    // Besides failing the test, the throw narrows the union, since `salesmanIds` exists only where
    // `company` is false.
    if (scope.company) throw new Error('a regional manager does not see the company')
    const rows = await h.db.selectFrom('salesman').select(['id', 'parentId']).execute()
    const below = new Set([scope.salesmanId])
    // Works out the team without the recursive query by adding children until a pass adds none.
    // Rows come in no set order: with a chain A, B, C and C listed before B, the first pass adds
    // B, the second C, and the third ends the loop.
    for (let grew = true; grew;) {
      grew = false
      for (const row of rows) {
        if (row.parentId !== null && below.has(row.parentId) && !below.has(row.id)) {
          below.add(row.id)
          grew = true
        }
      }
    }
    expect(scope.salesmanIds[0]).toBe(scope.salesmanId)
    expect(new Set(scope.salesmanIds)).toEqual(below)
    expect(scope.salesmanIds).not.toContain(await idOf('13800000000'))
  })

  it('refuses a salesman outside the scope as not found', async () => {
    const terminal = await scopeOfPhone('13800000004')
    await expect(
      requireSalesmanInScope(h.db, terminal, await idOf('13800000000')),
    ).rejects.toMatchObject({ errorNo: 4 })
    await expect(
      requireSalesmanInScope(h.db, terminal, terminal.salesmanId),
    ).resolves.toBeUndefined()
    const admin = await scopeOfPhone('13800000000')
    // A company scope passes the membership check for any id, so this refusal comes from the
    // existence lookup.
    await expect(requireSalesmanInScope(h.db, admin, 999_999)).rejects.toMatchObject({ errorNo: 4 })
  })
})
