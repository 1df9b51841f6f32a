import { busy } from '../http/errors.js'

/**
 * Lets at most `slots` decodes run at once, with at most `queue` waiting behind them; beyond
 * that a picture is refused as busy at once. A decode holds a thread of the shared pool and
 * up to its whole pixel buffer, so running every upload at once would stall the other
 * listeners and, with a few large pictures, take the memory of the process.
 */
export class DecodeGate {
  private active = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly slots: number,
    readonly queue: number,
  ) {}

  /** Runs the decode when a slot is free; throws the busy refusal when the queue is full. */
  async run<T>(decode: () => Promise<T>): Promise<T> {
    if (this.active < this.slots) {
      this.active++
    } else {
      if (this.waiting.length >= this.queue) throw busy('系统繁忙，请稍后重试')
      // The slot is handed over by the decode that finishes, so `active` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
    try {
      return await decode()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.active--
    }
  }
}
