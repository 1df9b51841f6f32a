import { DAY_MS, zoneCalendar } from '../server/src/queries/calendar.js'

// Orders are dated in the backend's TIME_ZONE and the salesmen's phones are set to that zone, so
// the suite's browsers run in it too, whatever zone and hour the runner is at.
export const timeZone = process.env.TIME_ZONE?.trim() || 'Asia/Shanghai'

const calendar = zoneCalendar(timeZone)

/** The instant the zone's clock shows `time` ("HH:mm") on `day` ("yyyy-MM-dd"). */
export function zoneInstant(day: string, time: string): number {
  const [hours, minutes] = time.split(':').map(Number)
  return calendar.startOfDay(Date.parse(day) / DAY_MS) + (hours * 60 + minutes) * 60_000
}
