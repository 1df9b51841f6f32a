/*
 * Looks salesmen up for a sign-in and stamps the time of it. Both lookups select the same columns
 * and resolve to undefined when no row matches, so callers must handle that case.
 */
import type { Db } from '../db/index.js'

/** What a sign-in needs to know of a salesman. */
export interface SignInSalesman {
  id: number
  name: string
  phone: string
  roleName: string
  enabled: number
  isAdmin: number
  lastLoginAt: number | null
}

const columns = ['id', 'name', 'phone', 'roleName', 'enabled', 'isAdmin', 'lastLoginAt'] as const

export function salesmanByPhone(db: Db, phone: string): Promise<SignInSalesman | undefined> {
  return db.selectFrom('salesman').select(columns).where('phone', '=', phone).executeTakeFirst()
}

export function salesmanById(db: Db, id: number): Promise<SignInSalesman | undefined> {
  return db.selectFrom('salesman').select(columns).where('id', '=', id).executeTakeFirst()
}

/**
 * Overwrites the earlier time; an id without a row changes nothing and raises no error.
 */
export async function markSignedIn(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('salesman').set({ lastLoginAt: now }).where('id', '=', id).execute()
}
