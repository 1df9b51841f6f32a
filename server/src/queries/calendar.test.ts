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

describe('zone calendar clock texts', () => {
  // What Intl itself says of each instant in the zone.
  const askedText = (timeZone: string) => {
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    return (at: number) => {
      const parts = format.formatToParts(at)
      const part = (type: string) => parts.find((p) => p.type === type)!.value
      return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`
    }
  }

  // Zones with summer time, half-hour changes, a quarter-hour offset and a day skipped.
  it.each([
    'Asia/Shanghai',
    'Europe/Berlin',
    'America/New_York',
    'Australia/Lord_Howe',
    'Asia/Kathmandu',
    'Pacific/Apia',
  ])('agrees with Intl through the year in %s, across its clock changes', (timeZone) => {
    const calendar = zoneCalendar(timeZone)
    const asked = askedText(timeZone)
    // Steps of 37 min 13.4 s land on every part of the hour, the seconds and milliseconds too.
    const from = Date.UTC(2011, 0, 1)
    for (let at = from; at < from + 366 * DAY_MS; at += 2_233_400) {
      const text = asked(at)
      expect(calendar.dateTime(at)).toBe(text)
      expect(calendar.date(at)).toBe(text.slice(0, 10))
    }
  })

  // Berlin changes on a UTC hour; St John's half an hour into one, so that hour holds two offsets.
  it.each([
    ['Europe/Berlin', Date.UTC(2026, 2, 29, 1), '2026-03-29 01:59:59', '2026-03-29 03:00:00'],
    ['America/St_Johns', Date.UTC(2026, 2, 8, 5, 30), '2026-03-08 01:59:59', '2026-03-08 03:00:00'],
  ])('reads the second on either side of the change in %s', (timeZone, change, before, after) => {
    const calendar = zoneCalendar(timeZone)
    expect(calendar.dateTime(change - 1)).toBe(before)
    expect(calendar.dateTime(change)).toBe(after)
    expect(calendar.dateTime(change - 31 * 60_000)).toBe(`${before.slice(0, 14)}29:00`)
    expect(calendar.dateTime(change + 20 * 60_000)).toBe(`${after.slice(0, 14)}20:00`)
  })
})
