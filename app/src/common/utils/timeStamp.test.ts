/*
 * Checks the 14-digit local time stamp under a frozen clock.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createTimeStamp } from './timeStamp'

afterEach(() => {
  vi.useRealTimers()
})

// Date counts months from 0, so month 0 must come out as 01 and 11 as 12.
it.each([
  [new Date(2024, 0, 2, 3, 4, 5), '20240102030405'],
  [new Date(2024, 11, 31, 23, 59, 59), '20241231235959'],
  [new Date(2025, 0, 1, 0, 0, 0), '20250101000000'],
])('%s → %s', (now, expected) => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
  expect(createTimeStamp()).toBe(expected)
})
