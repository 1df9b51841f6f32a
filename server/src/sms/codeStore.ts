import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.js'

export const codeLifetimeMs = 5 * 60_000
/** The wrong guess that ends a code. */
export const maxWrongTries = 5

const day = 24 * 3_600_000

/** A fresh six-digit code from the secure random source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const hashOf = (code: string) => createHash('sha256').update(code).digest()

/** Stores the code (its hash only) as the number's current one; answers the row id. */
export async function saveCode(db: Db, phone: string, code: string, now: number): Promise<number> {
  // Nothing checks a code older than a day; the rows would only pile up.
  await db
    .deleteFrom('sms_code')
    .where('createdAt', '<', now - day)
    .execute()
  const row = await db
    .insertInto('sms_code')
    .values({
      phone,
      codeHash: hashOf(code).toString('hex'),
      createdAt: now,
      expiresAt: now + codeLifetimeMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Removes a code that never reached the salesman. */
export async function dropCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_code').where('id', '=', id).execute()
}

/**
 * right: the code matches (and is used up when consuming); none: no code was sent; spent: used,
 * expired or replaced by a later one; wrong: a wrong guess; exhausted: too many wrong guesses.
 */
export type CodeOutcome = 'right' | 'none' | 'spent' | 'wrong' | 'exhausted'

/**
 * Checks a code against the latest one sent to the number: only that one counts. A wrong guess
 * is counted; with `consume` a right one is used up, so it cannot serve twice.
 */
export async function checkCode(
  db: Db,
  phone: string,
  code: string,
  now: number,
  consume: boolean,
): Promise<CodeOutcome> {
  const row = await db
    .selectFrom('sms_code')
    .select(['id', 'codeHash', 'attempts', 'expiresAt', 'usedAt'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return 'none'
  if (row.attempts >= maxWrongTries) return 'exhausted'
  if (row.usedAt !== null || row.expiresAt <= now) return 'spent'

  const stored = Buffer.from(row.codeHash, 'hex')
  const given = hashOf(code)
  if (stored.length !== given.length || !timingSafeEqual(stored, given)) {
    await db
      .updateTable('sms_code')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', maxWrongTries)
      .execute()
    return row.attempts + 1 >= maxWrongTries ? 'exhausted' : 'wrong'
  }
  if (!consume) {
    // Checks in flight at once may have used up the tries since the row was read.
    const still = await db
      .selectFrom('sms_code')
      .select('id')
      .where('id', '=', row.id)
      .where('usedAt', 'is', null)
      .where('attempts', '<', maxWrongTries)
      .executeTakeFirst()
    return still ? 'right' : 'exhausted'
  }
  // Two requests with the same code at once: only one of them gets to use it.
  const used = await db
    .updateTable('sms_code')
    .set({ usedAt: now })
    .where('id', '=', row.id)
    .where('usedAt', 'is', null)
    .where('attempts', '<', maxWrongTries)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) === 1 ? 'right' : 'spent'
}
