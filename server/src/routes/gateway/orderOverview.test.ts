/*
 * Checks the order counts per status group against a shared fixture, for callers at different
 * levels of the team. The later tests change orders and leave the changes in place, so order
 * matters: the fixed numbers in the first table hold only while nothing has been written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testDatabases } from '../../testing/harness.js'
import { people, startFigures } from '../../testing/figuresFixture.js'

const groups = { daiFuKuan: true, daiFaHuo: true, daiShouHuo: true, wenTi: true, all: true }

describe.each(testDatabases)('orders counted by status on $name', ({ url }) => {
  let f: Awaited<ReturnType<typeof startFigures>>
  beforeAll(async () => {
    f = await startFigures({ url })
  })
  afterAll(() => f.h.close())

  // A null caller stands for a request without a session.
  const count = (who: keyof typeof people | null, body: object) =>
    f.call(who, 'POST', '/order/orderOverview/countByStatus', body)

  // Figures follow the order of the fields in `groups`. The last exceeds the sum of the others, 9
  // against 1+2+1+2 for the company, because it also takes in orders whose status is in no group.
  it.each([
    ['the administrator, the whole company', 'boss', {}, [1, 2, 1, 2, 9]],
    ['a province head, his team', 'east', {}, [1, 2, 1, 1, 7]],
    ['a member named by his head', 'east', { salesmanId: people.t1.id }, [1, 1, 0, 1, 5]],
    ['a terminal manager, himself', 't2', { salesmanId: people.t2.id }, [0, 1, 1, 0, 2]],
  ] as const)('counts for %s', async (_case, who, body, expected) => {
    const { errorNo, data } = await count(who, { ...groups, ...body })
    expect(errorNo).toBe(0)
    expect(data).toEqual({
      daiFuKuanCount: expected[0],
      daiFaHuoCount: expected[1],
      daiShouHuoCount: expected[2],
      wenTiCount: expected[3],
      allCount: expected[4],
    })
  })

  it('answers only the groups asked for', async () => {
    // A flag sent as false leaves its key out, just like one not sent.
    const { data } = await count('boss', { daiFuKuan: true, all: false })
    expect(data).toEqual({ daiFuKuanCount: 1 })
  })

  it('refuses a salesman of another team as if he did not exist, and a missing session', async () => {
    expect(await count('east', { ...groups, salesmanId: people.u.id })).toMatchObject({
      errorNo: 4,
    })
    expect(await count('t1', { ...groups, salesmanId: people.east.id })).toMatchObject({
      errorNo: 4,
    })
    expect(await count(null, groups)).toMatchObject({ errorNo: 3 })
    expect(await count('boss', { all: 'yes' })).toMatchObject({ errorNo: 2 })
  })

  it('follows every write of an order in the same transaction', async () => {
    // From the province head's 1, 2, 1, 1, 7: order 2 moves from the second group to the third,
    // and deleting order 1 empties the first and lowers the total to 6.
    await f.h.db.updateTable('orders').set({ orderStatus: 4 }).where('id', '=', 2).execute()
    await f.h.db.deleteFrom('orders').where('id', '=', 1).execute()
    const { data } = await count('east', groups)
    expect(data).toEqual({
      daiFuKuanCount: 0,
      daiFaHuoCount: 1,
      daiShouHuoCount: 2,
      wenTiCount: 1,
      allCount: 6,
    })
    await expect(
      f.h.db.transaction().execute(async (trx) => {
        // Had this update survived the rollback, order 4 would count as status 2 and the figure
        // below would be 1.
        await trx.updateTable('orders').set({ orderStatus: 2 }).where('id', '=', 4).execute()
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    expect((await count('east', groups)).data.daiFuKuanCount).toBe(0)
  })

  it("leaves an order without a salesman out of the company's counts", async () => {
    // Read first instead of written as a number, because the test before has already changed the
    // orders.
    const before = (await count('boss', { all: true })).data.allCount
    await f.h.db.updateTable('orders').set({ salesmanId: null }).where('id', '=', 3).execute()
    expect((await count('boss', { all: true })).data.allCount).toBe(before - 1)
  })
})
