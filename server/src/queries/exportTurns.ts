import type { Config } from '../config.js'
import { AppError, busy } from '../http/errors.js'
import { Gate } from '../http/gate.js'
import type { SharedState } from '../shared/index.js'

const hourMs = 3_600_000
// The mark of a running export is a counter that ends by itself, so a process that stops in the
// middle of one does not leave its salesman unable to export for good.
const runningMarkMs = 15 * 60_000
// Exports beyond this many waiting in one process are refused as busy rather than queued.
const waitingPerSlot = 8

/**
 * Who may make an order spreadsheet now: one at a time per salesman and a number per hour, in
 * the shared state so that every process counts alike, and a few at once per process, since each
 * walks orders and writes a zip while the process serves everyone else.
 */
export class ExportTurns {
  private readonly gate: Gate

  constructor(
    private readonly shared: SharedState,
    private readonly perHour: number,
    atOnce: number,
    private readonly now: () => number = Date.now,
  ) {
    this.gate = new Gate(atOnce, atOnce * waitingPerSlot)
  }

  static of(config: Config, shared: SharedState, now?: () => number): ExportTurns {
    return new ExportTurns(shared, config.exportLimitPerHour, config.exportsAtOnce, now)
  }

  /** Runs the export for the salesman, or refuses it with errorNo 7. */
  async run<T>(salesmanId: number, exportNow: () => Promise<T>): Promise<T> {
    const at = this.now()
    const runningKey = `export-running:${salesmanId}`
    const running = await this.shared.take(runningKey, 1, runningMarkMs, at)
    if (!running.ok) throw busy('正在导出，请稍候')
    try {
      const hourKey = `export-hour:${salesmanId}`
      const hour = await this.shared.take(hourKey, this.perHour, hourMs, at)
      if (!hour.ok) throw busy('导出次数已达上限，请稍后再试')
      try {
        return await this.gate.run(exportNow)
      } catch (error) {
        // A refused export (too many orders, too busy) made nothing, so it costs nothing.
        if (error instanceof AppError) await this.shared.giveBack(hourKey, hour.resetAt)
        throw error
      }
    } finally {
      await this.shared.giveBack(runningKey, running.resetAt)
    }
  }
}
