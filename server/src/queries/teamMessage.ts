import { sql, type ExpressionBuilder } from 'kysely'
import type { Database, Db } from '../db/index.js'
import type { RecordPage } from '../http/schemas.js'
import type { ZoneCalendar } from './calendar.js'

/** A team message as the list shows it. */
export interface TeamMessageRow {
  id: number
  /** 1 notice, 2 order news */
  messageType: number
  title: string
  content: string
  senderId: number | null
  senderName: string
  /** null: sent to the whole team */
  recipientId: number | null
  /** "yyyy-MM-dd HH:mm:ss" in the server's zone */
  createTime: string
  /** 1 once the salesman has read it */
  isRead: number
}

// A salesman sees the messages sent to him and those sent to the whole team.
const visibleTo = (salesmanId: number) => (eb: ExpressionBuilder<Database, 'team_message'>) =>
  eb.or([
    eb('team_message.recipientId', '=', salesmanId),
    eb('team_message.recipientId', 'is', null),
  ])

const readBy = (salesmanId: number) =>
  sql<boolean>`exists (select 1 from team_message_read r where r."messageId" = team_message.id and r."salesmanId" = ${salesmanId})`

/** The number of messages the salesman can see and has not read. */
export async function unreadCount(db: Db, salesmanId: number): Promise<number> {
  const row = await db
    .selectFrom('team_message')
    .where(visibleTo(salesmanId))
    .where(sql<boolean>`not ${readBy(salesmanId)}`)
    .select((eb) => eb.fn.countAll<number>().as('unread'))
    .executeTakeFirstOrThrow()
  return Number(row.unread)
}

/** One page of the salesman's messages, newest first, optionally of one type. */
export async function messagePage(
  db: Db,
  calendar: ZoneCalendar,
  salesmanId: number,
  filter: { messageType?: number },
  pageIndex: number,
  pageSize: number,
): Promise<RecordPage<TeamMessageRow>> {
  const filtered = db
    .selectFrom('team_message')
    .where(visibleTo(salesmanId))
    .$if(filter.messageType !== undefined, (q) =>
      q.where('team_message.messageType', '=', filter.messageType!),
    )
  const [rows, count] = await Promise.all([
    filtered
      .leftJoin('salesman as sender', 'sender.id', 'team_message.senderId')
      .select([
        'team_message.id',
        'team_message.messageType',
        'team_message.title',
        'team_message.content',
        'team_message.senderId',
        'team_message.recipientId',
        'team_message.createdAt',
        'sender.name as senderName',
      ])
      .select(readBy(salesmanId).as('isRead'))
      .orderBy('team_message.createdAt', 'desc')
      .orderBy('team_message.id', 'desc')
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return {
    records: rows.map(({ createdAt, senderName, isRead, ...row }) => ({
      ...row,
      senderName: senderName ?? '',
      createTime: calendar.dateTime(createdAt),
      isRead: isRead ? 1 : 0,
    })),
    total: Number(count.total),
  }
}

/**
 * Marks a message the salesman can see as read by him; false when he cannot see it. Reading it
 * again keeps the first time.
 */
export async function markRead(
  db: Db,
  salesmanId: number,
  messageId: number,
  now = Date.now(),
): Promise<boolean> {
  const visible = await db
    .selectFrom('team_message')
    .select('id')
    .where('id', '=', messageId)
    .where(visibleTo(salesmanId))
    .executeTakeFirst()
  if (!visible) return false
  await db
    .insertInto('team_message_read')
    .values({ messageId, salesmanId, readAt: now })
    .onConflict((oc) => oc.columns(['salesmanId', 'messageId']).doNothing())
    .execute()
  return true
}
