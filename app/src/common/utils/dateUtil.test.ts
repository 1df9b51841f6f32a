/*
 * Checks the date helpers against tables of inputs and expected results. Helpers that read the
 * current time run on a fake clock set through `at`, while the others get explicit values. Times
 * are given as local parts or as texts without a zone, matching the local time the helpers work
 * in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dateDiff,
  formatDate,
  getDay,
  getFirstDayOfMonth,
  getLastDayOfMonth,
  getWeekEndDate,
  getWeekStartDate,
  timeFormat,
} from './dateUtil'

/**
 * Pass a time as well as a date: without a zone, date-time text is read as local, but date-only
 * text would be read as UTC.
 */
function at(text: string) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(text))
}

// Otherwise the frozen clock would carry over into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('formatDate', () => {
  const newYear = new Date(2024, 0, 1, 8, 3, 9, 5).getTime()

  it.each([
    ['ms, default pattern', newYear, undefined, '2024-01-01'],
    ['ms, empty pattern', newYear, '', '2024-01-01'],
    ['ms, with hours and minutes', newYear, '%YY-%MM-%DD %hh:%mm', '2024-01-01 08:03'],
    ['seconds and unpadded ms', newYear, '%hh:%mm:%ss.%ff', '08:03:09.5'],
    ['date-time text', '2024-05-05 09:07:30', '%YY-%MM-%DD %hh:%mm', '2024-05-05 09:07'],
    ['date-only text is local midnight', '2024-05-05', '%DD %hh:%mm', '05 00:00'],
    ['Date value', new Date(2023, 11, 31, 23, 59), '%YY/%MM/%DD', '2023/12/31'],
    [
      'the epoch is a time, not an empty value',
      new Date(1970, 0, 1).getTime(),
      undefined,
      '1970-01-01',
    ],
  ])('%s', (_case, value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  it.each([[''], [null], [undefined], ['not a date']])('%j gives ""', (value) => {
    expect(formatDate(value)).toBe('')
  })
})

describe('dateDiff', () => {
  const start = new Date(2024, 4, 5, 9, 0)
  const later = new Date(2024, 4, 6, 21, 0)

  // 36 hours are 129600000 ms, and divided by 86400000 that gives 1.5; swapping the dates only
  // flips the sign.
  it.each([
    ['same instant', start, start.getTime(), 0],
    ['36 hours', later, start, 1.5],
    ['first before second', start, later, -1.5],
    ['texts', '2024-05-06 21:00', '2024-05-05 09:00', 1.5],
    ['ms and text', later.getTime(), '2024-05-05 09:00:00', 1.5],
  ])('%s', (_case, first, second, expected) => {
    expect(dateDiff(first, second)).toBe(expected)
  })

  it.each([
    [null, start],
    [start, undefined],
    ['', start],
  ])('null when a date is missing (%j, %j)', (first, second) => {
    expect(dateDiff(first, second)).toBeNull()
  })
})

describe('getDay', () => {
  // 2024 is a leap year, so one day after 28 February is the 29th and two days after is 1 March.
  it.each([
    [0, undefined, '2024-02-28'],
    [1, undefined, '2024-02-29'],
    [2, undefined, '2024-03-01'],
    [-28, undefined, '2024-01-31'],
    [0, 'yyyy/MM/dd HH:mm:ss', '2024/02/28 10:04:05'],
  ])('offset %i with %j', (offset, pattern, expected) => {
    at('2024-02-28T10:04:05')
    expect(getDay(offset, pattern)).toBe(expected)
  })
})

describe('month bounds', () => {
  it.each([
    ['2024-02-10T12:00', '2024-02-01', '2024-02-29'],
    ['2023-02-28T23:59', '2023-02-01', '2023-02-28'],
    ['2024-04-30T00:00', '2024-04-01', '2024-04-30'],
    ['2024-12-01T00:00', '2024-12-01', '2024-12-31'],
  ])('on %s', (now, first, last) => {
    at(now)
    expect(getFirstDayOfMonth()).toBe(first)
    expect(getLastDayOfMonth()).toBe(last)
  })
})

describe('week bounds', () => {
  // getDay() gives 0 for Sunday, which counts as 7: the start is 1 − 7 = −6 days away, 6 May, and
  // the end is the same day. Wednesday 1 January is day 3, so the bounds lie 2 days back and 4
  // days ahead.
  it.each([
    ['Sunday', '2024-05-12T20:00', '2024-05-06', '2024-05-12'],
    ['Sunday just after midnight', '2024-05-12T00:01', '2024-05-06', '2024-05-12'],
    ['Monday', '2024-05-06T08:00', '2024-05-06', '2024-05-12'],
    ['Saturday', '2024-05-11T23:59', '2024-05-06', '2024-05-12'],
    ['Wednesday across a month and year', '2025-01-01T09:00', '2024-12-30', '2025-01-05'],
  ])('on a %s', (_day, now, start, end) => {
    at(now)
    expect(getWeekStartDate()).toBe(start)
    expect(getWeekEndDate()).toBe(end)
  })
})

describe('timeFormat', () => {
  // A separator follows its digit at once, so eight digits end in a space and six in a dash. None
  // comes after the 12th, which leaves "0312" unbroken.
  it.each([
    ['20240505090703', '2024-05-05 09:07:03'],
    ['20240505', '2024-05-05 '],
    ['2024050509070312', '2024-05-05 09:07:0312'],
    ['202405', '2024-05-'],
    ['', ''],
  ])('%j → %j', (digits, expected) => {
    expect(timeFormat(digits)).toBe(expected)
  })
})

// A function exported by name but left out of the default record, or the reverse, fails here.
it('the default record holds the named functions, each under its own name', async () => {
  const { default: record, ...named } = await import('./dateUtil')
  // toDate is how the module reads a date, not one of the record's functions
  const { toDate, ...functions } = named
  expect(Object.values(record)).not.toContain(toDate)
  expect(record).toEqual(functions)
})
