import { startHourly, type JobLog } from './hourly.js'
import type { Db } from '../db/index.js'
import type { ZoneCalendar } from '../queries/calendar.js'
import { sendExpiryReminders } from './certificateReminders.js'

/**
 * Claims the job for the day: the first process to insert the row runs it, every other process
 * (and a later run the same day) finds it taken. A run that dies halfway leaves the rest to the
 * next day, which the reminders' own record makes safe.
 */
export async function claimDailyRun(
  db: Db,
  job: string,
  day: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('daily_job_run')
    .values({ job, day, startedAt: now })
    .onConflict((oc) => oc.columns(['job', 'day']).doNothing())
    .returning('job')
    .executeTakeFirst()
  return row !== undefined
}

/** Runs the day's jobs this process claims; answers the reminders it sent, null when not its turn. */
export async function runDailyJobs(
  db: Db,
  calendar: ZoneCalendar,
  now: number,
): Promise<number | null> {
  const day = calendar.date(now)
  if (!(await claimDailyRun(db, 'certificateExpiry', day, now))) return null
  return sendExpiryReminders(db, calendar, now)
}

/** Looks a minute after the start, then every hour, whether today's jobs still have to run. */
export function startDailyJobs(db: Db, calendar: ZoneCalendar, log: JobLog): () => void {
  return startHourly(() => runDailyJobs(db, calendar, Date.now()), log, 'daily jobs failed')
}
