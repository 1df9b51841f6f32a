import { vi } from 'vitest'

/**
 * Waits until the assertion holds: for what the code does next (a request sent, a toast shown),
 * however long a busy machine takes to compile the modules it loads first. A fault still fails,
 * when the test's own time limit is near.
 */
export function eventually(assertion: () => void): Promise<void> {
  return vi.waitFor(assertion, { timeout: 25_000, interval: 20 })
}
