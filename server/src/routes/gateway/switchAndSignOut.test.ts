/*
 * Checks how sessions begin and end around role switches, sign-out and deregistration, once per
 * entry of testDatabases. Requests go through `post`, and `myBank` then probes whether a token is
 * still accepted. The tests share one database, and the first one counts log entries from an empty
 * log. A switch made before it would shift its totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

const login = '/gw/order/salesmanV2/login'
/**
 * These constants are phone numbers, not tokens or ids; tokenFor and `idOf` turn them into those.
 */
const admin = '13800000000'
const chief = '13800000001'
const terminal = '13800000004'
const left = '13800000009'

describe.each(testDatabases)(
  'role switch audit, sign-out and deregistration on $name',
  ({ url }) => {
    let h: Harness

    beforeAll(async () => {
      h = await startHarness({ url })
    })
    afterAll(() => h.close())

    // A phone number missing from the test data throws here, instead of sending an undefined id
    // into a request.
    const idOf = async (phone: string) =>
      (
        await h.db
          .selectFrom('salesman')
          .select('id')
          .where('phone', '=', phone)
          .executeTakeFirstOrThrow()
      ).id
    // `app=true` is joined with & when the path already has a query, as in
    // /switchRole?salesmanId=5&app=true, and with ? otherwise. Without a payload an empty string
    // goes out under a JSON content type, which the routes have to accept.
    const post = async (path: string, token?: string, payload?: object) =>
      (
        await h.gateway.inject({
          method: 'POST',
          url: `${login}${path}${path.includes('?') ? '&' : '?'}app=true`,
          headers: { 'content-type': 'application/json', ...(token && { token }) },
          payload: payload ?? '',
        })
      ).json()
    // Any authenticated read shows whether a token still stands for a session.
    const myBank = async (token: string) =>
      (
        await h.gateway.inject({
          url: '/gw/order/salesmanBank/getMyBank?app=true',
          headers: { token },
        })
      ).json().errorNo

    it('switches into a salesman who has left, and lists every switch for administrators', async () => {
      const adminToken = await h.tokenFor(admin)
      const into = await post(`/switchRole?salesmanId=${await idOf(left)}`, adminToken)
      expect(into).toMatchObject({ errorNo: 0, data: { userId: await idOf(left) } })
      // The switched session works, although its salesman could not sign in himself.
      expect(await myBank(into.data.token)).toBe(0)
      // The way back is asked for with the switched token, so the session must still know the
      // administrator behind the role. The log below names him as adminId for both switches.
      const back = await post(`/switchRole?salesmanId=${await idOf(admin)}`, into.data.token)
      expect(back.errorNo).toBe(0)

      const log = await post('/switchLog/1/10', adminToken, {})

      // Two entries: the switch into the departed salesman and the return. The newest comes first,
      // so the return, where both ids are the administrator's, is record 0.
      expect(log.data.total).toBe(2)
      expect(log.data.records).toMatchObject([
        { adminId: await idOf(admin), salesmanId: await idOf(admin), adminName: '陈立华' },
        { adminId: await idOf(admin), salesmanId: await idOf(left), salesmanName: '赵磊' },
      ])
      expect(log.data.records[0].address).not.toBe('')
      // The filter matches the salesman switched into, which leaves out the return.
      const filtered = await post('/switchLog/1/10', adminToken, { salesmanId: await idOf(left) })
      expect(filtered.data.total).toBe(1)

      // The older switch of the second server is recorded the same way.
      const older = await h.second.inject({
        url: `/apiv2/accounts/superAdminLoginSalesMan?salesmanId=${await idOf(terminal)}&app=true`,
        headers: { token: adminToken },
      })
      expect(older.json()).toMatchObject({ errorNo: 0, data: { userId: await idOf(terminal) } })
      // The page size is 1 and the total still 3, so the total counts all matching entries, not
      // those on the page.
      expect((await post('/switchLog/1/1', adminToken)).data.total).toBe(3)

      // A salesman's valid session is not enough for the log: 5 means lacking rights, whereas 3
      // means no session.
      expect((await post('/switchLog/1/10', await h.tokenFor(terminal))).errorNo).toBe(5)
    })

    it('ends the session on sign-out, so the old token is refused', async () => {
      // Two tokens for the same salesman stand for two separate sessions; the test ends one and
      // watches the other.
      const token = await h.tokenFor(terminal)
      const other = await h.tokenFor(terminal)
      expect(await myBank(token)).toBe(0)
      expect(await post('/logout', token)).toMatchObject({ errorNo: 0 })
      expect(await myBank(token)).toBe(3)
      // Only that session: his other device stays signed in; a second sign-out is no fault.
      expect(await myBank(other)).toBe(0)
      expect((await post('/logout', token)).errorNo).toBe(0)
      // Signing out succeeds even with no token at all.
      expect((await post('/logout')).errorNo).toBe(0)
    })

    it('records a deregistration request once and ends every session of the salesman', async () => {
      const salesmanId = await idOf(chief)
      // The second token is never used to ask, so its refusal afterwards shows that the request
      // ended more than its own session.
      const [first, second] = [await h.tokenFor(chief), await h.tokenFor(chief)]
      const asked = await post('/deregister', first)
      expect(asked).toMatchObject({ errorNo: 0, data: { state: '待处理' } })
      expect(await myBank(first)).toBe(3)
      expect(await myBank(second)).toBe(3)

      // Both earlier tokens are dead by now, so asking again takes a new one. The same id must
      // come back.
      const again = await post('/deregister', await h.tokenFor(chief))
      expect(again.data.id).toBe(asked.data.id)
      const rows = await h.db
        .selectFrom('salesman_deregistration')
        .selectAll()
        .where('salesmanId', '=', salesmanId)
        .execute()
      // toMatchObject also compares the array length, so a second row for this salesman would fail
      // here.
      expect(rows).toMatchObject([{ state: '待处理', handledAt: null }])
    })

    it('does not let an administrator ask for deregistration in a role he switched into', async () => {
      const into = await post(
        `/switchRole?salesmanId=${await idOf(terminal)}`,
        await h.tokenFor(admin),
      )
      // The switched token belongs to a live session, so the refusal is 5 and not 3.
      expect((await post('/deregister', into.data.token)).errorNo).toBe(5)
      // An accepted request ends the sessions; a refused one must leave this session working.
      expect(await myBank(into.data.token)).toBe(0)
      expect((await post('/deregister')).errorNo).toBe(3)
    })
  },
)
