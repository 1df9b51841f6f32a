/** What a background job reports a failure to. */
export interface JobLog {
  error(object: unknown, message: string): void
}

/**
 * Runs `work` a minute after the start, then every hour, until the returned stop is called. A
 * failed run is logged and the next one comes as planned; the timers never keep the process up.
 */
export function startHourly(work: () => Promise<unknown>, log: JobLog, failure: string) {
  const run = () => void work().catch((error: unknown) => log.error({ err: error }, failure))
  const first = setTimeout(run, 60_000)
  const timer = setInterval(run, 3_600_000)
  first.unref()
  timer.unref()
  return () => {
    clearTimeout(first)
    clearInterval(timer)
  }
}
