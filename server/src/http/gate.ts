import { busy } from './errors.js'

/**
 * Lets at most `slots` costly tasks run at once, with at most `queue` waiting behind them;
 * beyond that a task is refused as busy at once. Picture decodes and spreadsheet exports each
 * have one: running every request of a burst at once would hold the thread pool, the event loop
 * and the memory of the process away from everything else it serves.
 */
export class Gate {
  private active = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly slots: number,
    readonly queue: number,
    private readonly busyText = '系统繁忙，请稍后重试',
  ) {}

  /** Runs the task when a slot is free; throws the busy refusal when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.slots) {
      this.active++
    } else {
      if (this.waiting.length >= this.queue) throw busy(this.busyText)
      // The slot is handed over by the task that finishes, so `active` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.active--
    }
  }
}
