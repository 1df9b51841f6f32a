/*
 * Checks the list of suppliers a customer has not opened and the request to open one, through the
 * gateway on each test database. Answers are compared with the rows of `supplier_open_request`, so
 * a refusal must also leave nothing behind. The two tests share one fixture, and the first leaves
 * a pending request on its account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { zoneCalendar } from '../../queries/calendar.js'
import { addCustomerFixture, type CustomerFixture } from '../../testing/customerFixture.js'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

const base = '/gw/account/supplierOpening'

/**
 * `requested` is a number on the wire, 0 or 1, not a boolean.
 */
interface Unopened {
  supplierId: number
  requested: number
}

describe.each(testDatabases)('opening supplier accounts for a customer on $name', ({ url }) => {
  let h: Harness
  let fx: CustomerFixture

  beforeAll(async () => {
    h = await startHarness({ url })
    // The fixture gets a calendar in the server's own time zone, so both agree on where a day
    // begins.
    fx = await addCustomerFixture(h.db, zoneCalendar(h.config.timeZone))
  })
  afterAll(() => h.close())

  const unopened = async (accountId: number, token = fx.tokens.first) =>
    (
      await h.gateway.inject({ url: `${base}/unopened/${accountId}?app=true`, headers: { token } })
    ).json()
  const ask = async (body: object, token = fx.tokens.first) =>
    (
      await h.gateway.inject({
        method: 'POST',
        url: `${base}/request?app=true`,
        headers: { token },
        payload: body,
      })
    ).json()
  const requests = (accountId: number) =>
    h.db
      .selectFrom('supplier_open_request')
      .selectAll()
      .where('accountId', '=', accountId)
      .execute()

  it('lists the suppliers the card counts, and a double tap stores one pending request', async () => {
    const accountId = fx.accounts.pct
    const before = (await unopened(accountId)).data.list as Unopened[]
    // The same number the customer card's badge shows.
    expect(before).toHaveLength(fx.enabledSuppliers - 2)
    expect(before.every((s) => s.requested === 0)).toBe(true)

    const supplierId = before[0].supplierId
    // Sent together rather than in turn, so both requests may find the supplier open before either
    // has stored a row.
    const [a, b] = await Promise.all([
      ask({ accountId, supplierId }),
      ask({ accountId, supplierId }),
    ])
    expect(a).toMatchObject({ errorNo: 0, data: { accountId, supplierId, state: 'pending' } })
    // The second tap gets the very same record as the first, not an error.
    expect(b.data).toEqual(a.data)
    expect(await requests(accountId)).toHaveLength(1)

    const after = (await unopened(accountId)).data.list as Unopened[]
    expect(after.find((s) => s.supplierId === supplierId)?.requested).toBe(1)
    // A requested supplier stays on the list and is only marked.
    expect(after).toHaveLength(before.length)
  })

  it('refuses an account outside the team and a supplier already opened, storing nothing', async () => {
    const opened = await h.db
      .selectFrom('supplier_user_account')
      .select('supplierId')
      .where('accountId', '=', fx.accounts.pct)
      .executeTakeFirstOrThrow()
    // The supplier does not matter in this case, since the account is refused before it is looked
    // at.
    const away = { accountId: fx.accounts.away, supplierId: opened.supplierId }
    expect(await unopened(fx.accounts.away)).toMatchObject({ errorNo: 4, errorInfo: '客户不存在' })
    expect(await ask(away)).toMatchObject({ errorNo: 4, errorInfo: '客户不存在' })
    expect(await ask({ accountId: fx.accounts.pct, supplierId: opened.supplierId })).toMatchObject({
      errorNo: 4,
      errorInfo: '该供应商不可开户',
    })
    expect(await requests(fx.accounts.away)).toHaveLength(0)
  })
})
