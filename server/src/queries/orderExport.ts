import { randomUUID } from 'node:crypto'
import { setImmediate } from 'node:timers/promises'
import ExcelJS from 'exceljs'
import type { Db } from '../db/index.js'
import type { FileStore } from '../files/store.js'
import { badRequest } from '../http/errors.js'
import type { OrderFilter } from './orderFilter.js'
import { countOrders, goodsSummaries, ordersAfter, type OrderCursor } from './teamOrder.js'
import type { ZoneCalendar } from './calendar.js'
import type { TeamScope } from './teamScope.js'

/** Orders one spreadsheet may hold; a wider export is refused before anything is written. */
export const exportRowLimit = 100_000

// Exports are for handing on at once, not for keeping: a salesman's older ones go when he makes a
// new one, so the file store does not grow without end.
const keepMs = 24 * 60 * 60 * 1000

// Orders read and written per step. SQLite answers at once, so without a pause the whole walk
// would run as one stretch of the event loop: between steps the export lets every waiting
// request and timer run first, and a step stays short (a few milliseconds even on a busy machine).
const batch = 50

// The running exports take their steps in turn, one step in each turn of the event loop in all:
// however many run, a request that needs a few turns (a picture read takes five) waits behind one
// step per turn, not one of each.
let lastStep: Promise<unknown> = Promise.resolve()
function nextStep(): Promise<unknown> {
  lastStep = lastStep.then(() => setImmediate())
  return lastStep
}

const columns: { header: string; key: string; width: number }[] = [
  { header: '订单编号', key: 'oid', width: 24 },
  { header: '下单时间', key: 'addTime', width: 20 },
  { header: '客户名称', key: 'accountName', width: 28 },
  { header: '业务员', key: 'salesmanName', width: 12 },
  { header: '订单状态', key: 'orderStatusStr', width: 10 },
  { header: '商品金额', key: 'goodsAmount', width: 12 },
  { header: '运费', key: 'freightPayable', width: 10 },
  { header: '实付金额', key: 'amountPaid', width: 12 },
  { header: '收货人', key: 'receivePersion', width: 12 },
  { header: '联系电话', key: 'mobile', width: 16 },
  { header: '收货地址', key: 'detailAddress', width: 40 },
  { header: '商品', key: 'goods', width: 60 },
]

/** Where a spreadsheet is kept, relative to the file base: a folder per month (yyyymm). */
function exportPath(monthKey: number): string {
  const month = String(monthKey % 100).padStart(2, '0')
  return `exports/orders/${Math.floor(monthKey / 100)}/${month}/${randomUUID()}.xlsx`
}

/** The content type of the spreadsheets. */
export const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

async function forgetOldExports(db: Db, files: FileStore, salesmanId: number, now: number) {
  const old = await db
    .selectFrom('order_export')
    .select(['id', 'path'])
    .where('salesmanId', '=', salesmanId)
    .where('createdAt', '<', now - keepMs)
    .execute()
  for (const row of old) {
    await files.remove(row.path)
    await db.deleteFrom('order_export').where('id', '=', row.id).execute()
  }
}

/**
 * Writes the orders matching the filter to a spreadsheet under the file base, row by row (the
 * writer streams to disk, so memory stays flat however many orders), records it for the salesman
 * and answers its stored path.
 */
export async function exportOrders(
  db: Db,
  opts: {
    files: FileStore
    scope: TeamScope
    filter: OrderFilter
    calendar: ZoneCalendar
    salesmanId: number
    now?: number
  },
): Promise<{ readPath: string; rowCount: number }> {
  const { files, scope, filter, calendar, salesmanId } = opts
  const now = opts.now ?? Date.now()
  const total = await countOrders(db, scope, filter)
  if (total > exportRowLimit) {
    throw badRequest(
      `符合条件的订单有 ${total} 条，一次最多导出 ${exportRowLimit} 条，请缩小筛选范围`,
    )
  }
  await forgetOldExports(db, files, salesmanId, now)

  const path = exportPath(calendar.monthKey(now))
  const staged = await files.stage(path)
  let rowCount = 0
  try {
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
      filename: staged.file,
      useStyles: false,
      useSharedStrings: false,
    })
    const sheet = workbook.addWorksheet('订单')
    sheet.columns = columns
    let cursor: OrderCursor | undefined
    for (;;) {
      const { records, next } = await ordersAfter(db, scope, filter, cursor, batch, calendar)
      if (records.length === 0) break
      const goods = await goodsSummaries(
        db,
        records.map((order) => order.orderId),
      )
      for (const order of records) {
        sheet
          .addRow({
            ...order,
            // Amounts as numbers, so the sheet can sum them.
            goodsAmount: Number(order.goodsAmount),
            freightPayable: Number(order.freightPayable),
            amountPaid: Number(order.amountPaid),
            goods: goods.get(order.orderId) ?? '',
          })
          .commit()
        rowCount++
      }
      cursor = next
      await nextStep()
    }
    sheet.commit()
    await workbook.commit()
    // Put in place only when complete, so a download never meets half a file.
    await staged.commit(xlsxType)
  } catch (error) {
    await staged.discard()
    throw error
  }
  await db
    .insertInto('order_export')
    .values({ salesmanId, path, rowCount, createdAt: now })
    .execute()
  return { readPath: path, rowCount }
}

/** True when the stored export path is one made for this salesman. */
export async function exportBelongsTo(db: Db, path: string, salesmanId: number): Promise<boolean> {
  const row = await db
    .selectFrom('order_export')
    .select('id')
    .where('path', '=', path)
    .where('salesmanId', '=', salesmanId)
    .executeTakeFirst()
  return row !== undefined
}
