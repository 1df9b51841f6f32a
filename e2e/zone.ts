// Orders are dated in the backend's TIME_ZONE and the salesmen's phones are set to that zone, so
// the suite's browsers run in it too, whatever zone and hour the runner is at.
export const timeZone = process.env.TIME_ZONE?.trim() || 'Asia/Shanghai'

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
})

function offsetAt(at: number): number {
  const p = Object.fromEntries(
    wallClock.formatToParts(at).map((part) => [part.type, Number(part.value)]),
  )
  const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return shown - Math.floor(at / 1000) * 1000
}

/** The instant the zone's clock shows `time` ("HH:mm") on `day` ("yyyy-MM-dd"). */
export function zoneInstant(day: string, time: string): number {
  const asUtc = Date.parse(`${day}T${time}:00Z`)
  return asUtc - offsetAt(asUtc - offsetAt(asUtc))
}
