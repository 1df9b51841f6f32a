import type { Db } from '../db/index.js'
import type { ZoneCalendar } from '../queries/calendar.js'
import {
  expiryWindow,
  unremindedCertificates,
  type ExpiringCertificate,
} from '../queries/certificateExpiry.js'

/** How many days ahead a salesman hears of a customer's certificate running out. */
export const reminderDays = 30

function reminderText(certificate: ExpiringCertificate, today: string): string {
  const when =
    certificate.expireDate < today
      ? `已于${certificate.expireDate}过期`
      : `将于${certificate.expireDate}到期`
  return `${certificate.companyName}的${certificate.value}${when}，请提醒客户及时更新证件。`
}

/**
 * Sends the salesman of each customer one team message per certificate that expires within the
 * reminder window; the notice row and the message go in one transaction, so neither a retry nor
 * a second process can send the same reminder twice. Answers how many were sent.
 */
export async function sendExpiryReminders(
  db: Db,
  calendar: ZoneCalendar,
  now: number,
): Promise<number> {
  const { today, last } = expiryWindow(calendar, now, reminderDays)
  let sent = 0
  for (const certificate of await unremindedCertificates(db, last)) {
    const isNew = await db.transaction().execute(async (trx) => {
      const notice = await trx
        .insertInto('certificate_expiry_notice')
        .values({
          accountId: certificate.accountId,
          licenceCode: certificate.licenceCode,
          expireDate: certificate.expireDate,
          createdAt: now,
        })
        .onConflict((oc) => oc.columns(['accountId', 'licenceCode', 'expireDate']).doNothing())
        .returning('accountId')
        .executeTakeFirst()
      if (!notice) return false
      await trx
        .insertInto('team_message')
        .values({
          messageType: 1,
          title: '客户证件即将到期',
          content: reminderText(certificate, today),
          senderId: null,
          recipientId: certificate.salesmanId,
          createdAt: now,
        })
        .execute()
      return true
    })
    if (isNew) sent += 1
  }
  return sent
}
