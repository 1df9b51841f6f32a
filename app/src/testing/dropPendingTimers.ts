import { afterAll } from 'vitest'

// Vant's fixed bars measure themselves on timers up to 300 ms after mounting, and nothing clears
// them on unmount. A test file that ends sooner would see them fire after its page environment is
// gone; timers still pending when a file ends are dropped instead.
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

globalThis.setTimeout = ((
  callback: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => {
  const timer = realSetTimeout(() => {
    pending.delete(timer)
    callback(...args)
  }, ms)
  pending.add(timer)
  return timer
}) as typeof setTimeout

globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) pending.delete(timer)
  realClearTimeout(timer)
}) as typeof clearTimeout

afterAll(() => {
  for (const timer of pending) realClearTimeout(timer)
  pending.clear()
})
