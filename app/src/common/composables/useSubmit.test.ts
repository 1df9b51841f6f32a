/*
 * Checks when useSubmit raises and lowers its busy flag, which is also the guard against a second
 * send. One test holds the answer back to look at the flag in between; the others use sends that
 * settle at once and submit twice to see whether the second gets through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSubmit } from './useSubmit'

/**
 * The executor runs synchronously, so both functions are assigned before the return; the ! marks
 * rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useSubmit', () => {
  // A failure is noted on the development console; keep the test output clean.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it('sends once for a double tap and is busy until the answer', async () => {
    const answer = deferred<string>()
    const send = vi.fn((_record: { name: string }) => answer.promise)
    const { busy, submit } = useSubmit(send)

    const first = submit({ name: '王芳' })
    const second = submit({ name: '王芳' })
    expect(send).toHaveBeenCalledOnce()
    expect(busy.value).toBe(true)
    // The skipped tap settles while the first send is still waiting for its answer.
    await expect(second).resolves.toBeUndefined()

    answer.resolve('ok')
    await expect(first).resolves.toBe('ok')
    expect(busy.value).toBe(false)
  })

  it.each([
    ['releases', {}, false],
    ['holds', { holdAfterSuccess: true }, true],
  ])('%s the flag after a success when asked', async (_case, options, held) => {
    const send = vi.fn(() => Promise.resolve(1))
    const { busy, submit } = useSubmit(send, options)
    await submit()
    expect(busy.value).toBe(held)
    await submit()
    // While the flag is held, the second submit resolves with undefined and never calls send.
    expect(send).toHaveBeenCalledTimes(held ? 1 : 2)
  })

  it.each([
    ['a rejected send', () => Promise.reject(new Error('已注册'))],
    [
      'a send that throws',
      () => {
        throw new Error('bad field')
      },
    ],
  ])(
    '%s releases the flag, resolves with nothing and may be tapped again',
    async (_case, fails) => {
      const send = vi.fn(fails)
      // The hold is switched on to show that it covers successes only; a failure lowers the flag
      // regardless.
      const { busy, submit } = useSubmit(send, { holdAfterSuccess: true })
      await expect(submit()).resolves.toBeUndefined()
      expect(busy.value).toBe(false)
      await submit()
      expect(send).toHaveBeenCalledTimes(2)
    },
  )
})
