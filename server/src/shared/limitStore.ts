import type { LimitStore } from '../http/rateLimits.js'
import type { SharedState } from './state.js'

/** The per-address limits counted in the shared state, so every process counts every request. */
export class SharedLimitStore implements LimitStore {
  constructor(
    private readonly state: SharedState,
    private readonly now: () => number = Date.now,
  ) {}

  incr(
    key: string,
    done: (error: Error | null, result?: { current: number; ttl: number }) => void,
    windowMs: number,
  ): void {
    const now = this.now()
    this.state.hit(`limit:${key}`, windowMs, now).then(
      ({ count, resetAt }) => done(null, { current: count, ttl: resetAt - now }),
      (error: Error) => done(error),
    )
  }
}
