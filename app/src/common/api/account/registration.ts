import { getStorageSync } from '@/kit'
import { deviceKeys } from '@/store/keys'

/** Enterprise nature: "0" medical institution, "1" retail pharmacy, "2" retail chain. */
export type Qyxz = '0' | '1' | '2'

/** The drug natures; each is also the name of its flag in the customer records. */
export const drugNatureKeys = ['ptyp', 'ylqx', 'elyllqx', 'sphzpxzhqt', 'xzhcpqt'] as const
export type DrugNatureKey = (typeof drugNatureKeys)[number]

/** The twelve certificate fields the certificate question carries, always empty. */
export const certificateFields = [
  'yyzz',
  'yyzzCode',
  'ypjyxkz',
  'ypjyxkzCode',
  'gpszs',
  'gpszsCode',
  'drlylqx',
  'drlylqxCode',
  'spjyxkz',
  'spjyxkzCode',
  'yljgzyxkz',
  'yljgzyxkzCode',
] as const

/** The signed-in salesman's id from the user record stored right now; undefined without one. */
export function storedSalesmanId(): number | string | undefined {
  const user = getStorageSync<unknown>(deviceKeys.userInfo)
  const userId =
    typeof user === 'object' && user !== null ? (user as { userId?: unknown }).userId : undefined
  return typeof userId === 'number' || (typeof userId === 'string' && userId !== '')
    ? userId
    : undefined
}

/**
 * Writes the signed-in salesman into a record about to be sent, from the user record stored at
 * this moment; the record keeps it afterwards. Without a stored user nothing is written.
 */
export function stampSalesman<R extends { salesmanId?: number | string }>(record: R): R {
  const salesmanId = storedSalesmanId()
  if (salesmanId !== undefined) record.salesmanId = salesmanId
  return record
}
