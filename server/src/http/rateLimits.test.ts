/*
 * Drives the in-memory counter with a clock moved by hand, so window ends and evictions are
 * checked to the millisecond without waiting. Each test wraps a fresh store in a small function
 * that returns the count and the time left.
 */
import { describe, expect, it } from 'vitest'
import { MemoryLimitStore } from './rateLimits.js'

/**
 * Works because incr calls back before it returns; a store answering later would leave the result
 * undefined here.
 */
function counter(store: MemoryLimitStore) {
  return (key: string, windowMs: number) => {
    let counted: { current: number; ttl: number } | undefined
    store.incr(key, (_error, result) => (counted = result), windowMs)
    return counted
  }
}

describe('memory limit store', () => {
  it('counts per key within a window and starts afresh when it ends', () => {
    const clock = { now: 1_000 }
    const count = counter(new MemoryLimitStore(() => clock.now))
    expect(count('upload:1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 })
    clock.now += 59_999
    expect(count('upload:1.2.3.4', 60_000)).toEqual({ current: 2, ttl: 1 })
    expect(count('apply:1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 })
    // The clock reaches 61_000, exactly endsAt: a window ending now has ended.
    clock.now += 1
    expect(count('upload:1.2.3.4', 60_000)).toEqual({ current: 1, ttl: 60_000 })
  })

  it('keeps at most its number of keys, dropping ended windows, then the oldest', () => {
    const clock = { now: 0 }
    const count = counter(new MemoryLimitStore(() => clock.now, 2))
    count('a', 10)
    count('b', 1_000)
    clock.now = 20
    count('c', 1_000) // a has ended: it goes, b stays
    // Counting b again does not move it in the order: it stays the oldest.
    expect(count('b', 1_000)?.current).toBe(2)
    count('d', 1_000) // nothing has ended: the oldest, b, goes
    expect(count('c', 1_000)?.current).toBe(2)
    expect(count('b', 1_000)?.current).toBe(1)
  })
})
