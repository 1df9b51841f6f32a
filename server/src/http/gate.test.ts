/*
 * Drives a `Gate` of two slots and one queue place through filling up, refusing, handing over and
 * recovering from a failed task, using promises settled by hand instead of timers.
 */
import { describe, expect, it } from 'vitest'
import { Gate } from './gate.js'

function deferred() {
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { done, finish }
}

describe('gate', () => {
  it('runs up to its slots, queues up to its queue, and refuses beyond that as busy', async () => {
    const gate = new Gate(2, 1)
    const started: number[] = []
    const works = [0, 1, 2].map(() => deferred())
    const runs = works.map((work, i) =>
      gate.run(async () => {
        started.push(i)
        await work.done
        return i
      }),
    )
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    // Two tasks run and one waits, so `waiting.length` 1 has reached `queue` 1.
    await expect(gate.run(async () => 'late')).rejects.toMatchObject({
      errorNo: 7,
      errorInfo: '系统繁忙，请稍后重试',
    })

    works[0]!.finish()
    expect(await runs[0]).toBe(0)
    // The woken run calls its task in a later microtask, not inside `finish`.
    await Promise.resolve()
    expect(started).toEqual([0, 1, 2])

    works[1]!.finish()
    works[2]!.finish()
    expect(await Promise.all(runs)).toEqual([0, 1, 2])
    // All slots are free again, a failing decode among them.
    await expect(gate.run(async () => Promise.reject(new Error('bad')))).rejects.toThrow('bad')
    // The rejection passed through the `finally` in `run`, so `active` is back at 0.
    expect(await Promise.all([gate.run(async () => 'a'), gate.run(async () => 'b')])).toEqual([
      'a',
      'b',
    ])
  })
})
