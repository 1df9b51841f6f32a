/** How a counter's window stands after a hit or a take. */
export interface CounterWindow {
  /** Hits counted in the window, this one included. */
  count: number
  /** When the window ends and the count starts afresh (ms). */
  resetAt: number
}

/** A take the window's allowance let through, or the end of the window that refused it. */
export type Taken = { ok: true; resetAt: number } | { ok: false; resetAt: number }

/**
 * State every serving process must see alike: counters over fixed windows (each begins with its
 * key's first hit) and values with an expiry. Each operation is atomic across processes. Times
 * are the caller's clock, so a test can move it; keys are plain texts the callers name.
 */
export interface SharedState {
  /** Counts a hit in the key's window (starting one of `windowMs` when none runs). */
  hit(key: string, windowMs: number, now: number): Promise<CounterWindow>
  /** Counts a hit only while the window holds fewer than `max`; a refused take counts nothing. */
  take(key: string, max: number, windowMs: number, now: number): Promise<Taken>
  /**
   * Takes back one hit of the window ending at `resetAt` (the window ends with its last hit); a
   * window since begun anew is left alone.
   */
  giveBack(key: string, resetAt: number): Promise<void>
  /** Stores the value for `ttlMs` (null: until replaced or removed). */
  put(key: string, value: string, ttlMs: number | null, now: number): Promise<void>
  /** The live value, or null. */
  get(key: string, now: number): Promise<string | null>
  /** Removes the value and answers it, if live: of callers racing for one value, one gets it. */
  takeValue(key: string, now: number): Promise<string | null>
  remove(key: string): Promise<void>
  /** Lets go of the connection it holds, if any. */
  close(): Promise<void>
}
