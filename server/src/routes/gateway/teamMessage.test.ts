/*
 * Tests the unread count, the paged list and the read marks of team messages, once per entry of
 * testDatabases. The setup replaces the stored messages with four known ones, and the tests view
 * them as one salesman, `terminal`. They share that data, and the last test changes it, so the
 * order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

describe.each(testDatabases)('team messages on $name', ({ url }) => {
  let h: Harness
  let terminal: string
  let terminalId: number
  let otherId: number

  beforeAll(async () => {
    h = await startHarness({ url })
    terminal = await h.tokenFor('13800000004')
    // Ids are looked up by phone number, so the tests do not depend on how the salesmen are
    // numbered.
    const rows = await h.db.selectFrom('salesman').select(['id', 'phone']).execute()
    terminalId = rows.find((r) => r.phone === '13800000004')!.id
    otherId = rows.find((r) => r.phone === '13800000003')!.id
    // A small set of our own: one to everyone, one to him, one to somebody else.
    await h.db.deleteFrom('team_message').execute()
    // A null recipientId addresses everyone. The salesman therefore sees messages 1, 2 and 4 but
    // not 3, and by date their order is 2, 1, 4, which differs from the order of the ids.
    await h.db
      .insertInto('team_message')
      .values([
        {
          id: 1,
          messageType: 1,
          title: '全员通知',
          senderId: null,
          recipientId: null,
          createdAt: Date.UTC(2026, 0, 5, 1),
        },
        {
          id: 2,
          messageType: 2,
          title: '您的订单',
          senderId: otherId,
          recipientId: terminalId,
          createdAt: Date.UTC(2026, 0, 6, 17),
        },
        {
          id: 3,
          messageType: 2,
          title: '别人的订单',
          senderId: null,
          recipientId: otherId,
          createdAt: Date.UTC(2026, 0, 7),
        },
        {
          id: 4,
          messageType: 1,
          title: '旧通知',
          senderId: null,
          recipientId: null,
          createdAt: Date.UTC(2026, 0, 1),
        },
      ])
      .execute()
    // He has read only message 4. The mark on message 1 belongs to the other salesman and must not
    // make it read for him.
    await h.db
      .insertInto('team_message_read')
      .values([
        { messageId: 4, salesmanId: terminalId, readAt: Date.UTC(2026, 0, 2) },
        { messageId: 1, salesmanId: otherId, readAt: Date.UTC(2026, 0, 6) },
      ])
      .execute()
  })
  afterAll(() => h.close())

  // The path has a doubled slash after /gw, whereas `markRead` below uses a single one; both have
  // to reach the same routes.
  const get = (path: string, token?: string) =>
    h.gateway
      .inject({
        method: 'GET',
        url: `/gw//base/teamMessage${path}`,
        headers: token ? { token } : {},
      })
      .then((res) => res.json())

  it.each(['/myUnreadCount?app=true', '/getMessageListForTeam/1/10?app=true'])(
    '%s answers errorNo 3 without a session',
    async (path) => {
      expect(await get(path)).toMatchObject({ errorNo: 3 })
    },
  )

  it('counts the unread messages meant for the salesman', async () => {
    // Three messages are visible to him and one of them is read, which leaves 2.
    expect(await get('/myUnreadCount?app=true', terminal)).toMatchObject({ errorNo: 0, data: 2 })
  })

  it('lists his messages newest first, with read marks and times in the server zone', async () => {
    // The page is given both in the path and in the query, so the extra query fields must not
    // cause a refusal.
    const { data } = await get(
      '/getMessageListForTeam/1/2?app=true&pageIndex=1&pageSize=2',
      terminal,
    )
    expect(data.total).toBe(3)
    // Times come out eight hours ahead of UTC: message 2, stored as 6 January 17:00 UTC, shows as
    // 01:00 on the 7th. A message without a sender gets an empty senderName, not null.
    expect(data.records).toEqual([
      expect.objectContaining({
        id: 2,
        title: '您的订单',
        senderName: '张敏',
        createTime: '2026-01-07 01:00:00',
        isRead: 0,
      }),
      expect.objectContaining({
        id: 1,
        createTime: '2026-01-05 09:00:00',
        senderName: '',
        isRead: 0,
      }),
    ])
    const second = await get('/getMessageListForTeam/2/2?app=true', terminal)
    // With two messages per page, the second page holds just the third one, already read.
    expect(
      second.data.records.map((r: { id: number; isRead: number }) => [r.id, r.isRead]),
    ).toEqual([[4, 1]])
  })

  it('filters by type and refuses a bad page', async () => {
    const { data } = await get('/getMessageListForTeam/1/10?messageType=1', terminal)
    expect(data.records.map((r: { id: number }) => r.id)).toEqual([1, 4])
    // Pages count from 1, so page 0 is refused as bad input rather than answered with an empty
    // list.
    expect(await get('/getMessageListForTeam/0/10', terminal)).toMatchObject({ errorNo: 2 })
  })

  // This must stay behind the tests above: it marks message 2 read, which would break their count
  // of 2 and its isRead of 0.
  it("marks a message read once, and refuses one that is not the salesman's", async () => {
    const markRead = (id: number) =>
      h.gateway
        .inject({
          method: 'POST',
          url: `/gw/base/teamMessage/markRead/${id}?app=true`,
          headers: { token: terminal, 'content-type': 'application/json' },
          payload: '',
        })
        .then((res) => res.json())
    // The answer carries the new unread count, down from 2 to 1.
    expect(await markRead(2)).toMatchObject({ errorNo: 0, data: 1 })
    // Repeating the call is no error and does not lower the count again.
    expect(await markRead(2)).toMatchObject({ errorNo: 0, data: 1 })
    // Message 3 exists but is addressed to somebody else, and it gets the same answer as the
    // unknown id 99.
    expect(await markRead(3)).toMatchObject({ errorNo: 4 })
    expect(await markRead(99)).toMatchObject({ errorNo: 4 })
    expect(await get('/myUnreadCount?app=true', terminal)).toMatchObject({ data: 1 })
  })
})
