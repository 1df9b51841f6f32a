/*
 * Pins the zone calendar to fixed instants where the zone's day, month or offset differs from
 * UTC's, so arithmetic done in UTC would fail.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS, zoneCalendar } from './calendar.js'

describe('zone calendar', () => {
  const shanghai = zoneCalendar('Asia/Shanghai')
  // 2026-03-31 17:30 UTC is already 1 April, 01:30, in Shanghai.
  const lateMarchUtc = Date.UTC(2026, 2, 31, 17, 30)

  it('counts days and months in its zone, not in UTC', () => {
    expect(shanghai.offsetAt(lateMarchUtc)).toBe(8 * 3_600_000)
    expect(shanghai.dayOf(lateMarchUtc)).toBe(Date.UTC(2026, 3, 1) / DAY_MS)
    expect(shanghai.monthStartDayOf(lateMarchUtc)).toBe(Date.UTC(2026, 3, 1) / DAY_MS)
    // The shift counts from April, the zone's month, and so gives March; from UTC's March it would
    // give February.
    expect(shanghai.monthStartDayOf(lateMarchUtc, -1)).toBe(Date.UTC(2026, 2, 1) / DAY_MS)
    expect(shanghai.monthKey(lateMarchUtc)).toBe(202604)
    expect(shanghai.dateTime(lateMarchUtc)).toBe('2026-04-01 01:30:00')
    expect(shanghai.date(null)).toBe('')
  })

  it('finds the start of a day, also on a day whose clock changes', () => {
    const day = Date.UTC(2026, 3, 1) / DAY_MS
    expect(shanghai.startOfDay(day)).toBe(Date.UTC(2026, 2, 31, 16))
    const berlin = zoneCalendar('Europe/Berlin')
    // Summer time begins on 29 March 2026: midnight is still winter time (UTC+1).
    const changeDay = Date.UTC(2026, 2, 29) / DAY_MS
    // Noon's offset is already +2, so the first guess is 22:00 UTC; the offset there is +1, which
    // corrects it to 23:00.
    expect(berlin.startOfDay(changeDay)).toBe(Date.UTC(2026, 2, 28, 23))
    // Only 23 hours after the previous start, so adding DAY_MS would miss it.
    expect(berlin.startOfDay(changeDay + 1)).toBe(Date.UTC(2026, 2, 29, 22))
  })
})
