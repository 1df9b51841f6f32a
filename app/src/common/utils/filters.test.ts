/*
 * Pins the exact results of four display filters in tables of input and expected output. Every row
 * is a single call that shares no state with the others, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import { Currency, LastTime, Parseint, ViewHide } from './filters'

describe('Currency', () => {
  // Asking for 0 decimals still gives two places, since the filter takes `decimals || 2`. A
  // negative zero has its minus before the ￥ whatever the decimals, other negative amounts after
  // it.
  it.each([
    [0, undefined, '￥0.00'],
    ['0', undefined, '￥0.00'],
    [-0, undefined, '-￥0.00'],
    ['-0', undefined, '-￥0.00'],
    ['-0.00', 3, '-￥0.00'],
    [-12.5, undefined, '￥-12.50'],
    [12.5, 0, '￥12.50'],
    [3.14159, 3, '￥3.142'],
    ['12.345', undefined, '￥12.35'],
    [1.005, undefined, '￥1.01'],
    [-1.005, undefined, '￥-1.01'],
    ['8.5元', 1, '￥8.5'],
    [1e21, undefined, '￥1e+21'],
    [null, undefined, '--'],
    [undefined, undefined, '--'],
    ['', undefined, '--'],
    [false, undefined, '--'],
    [Number.NaN, undefined, '--'],
    ['abc', undefined, '--'],
  ])('%j with %j decimals → %s', (amount, decimals, expected) => {
    expect(Currency(amount, decimals)).toBe(expected)
  })
})

describe('Parseint', () => {
  it.each([
    ['12.9', 12],
    ['-3.5', -3],
    ['42件', 42],
    [' 7', 7],
    [8.99, 8],
    ['0012', 12],
  ])('%j → %j', (value, expected) => {
    expect(Parseint(value)).toBe(expected)
  })

  // String(null) is "null", which starts with no digit.
  it.each([['abc'], [''], [null]])('%j → NaN', (value) => {
    expect(Parseint(value)).toBeNaN()
  })
})

describe('LastTime', () => {
  it.each([
    ['1时20分5秒', '1:20:5'],
    ['01时02分03秒', '01:02:03'],
    ['120时0分59秒', '120:0:59'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(LastTime(text)).toBe(expected)
  })
})

describe('ViewHide', () => {
  // With six or seven characters nothing is left from index 7 on, so the result ends in the mask:
  // "abcdef" becomes the longer "abc****".
  it.each([
    ['11 digits', '13812345678', '138****5678'],
    ['a number whose masked digits also occur earlier', 13813813888, '138****3888'],
    ['6 characters', 'abcdef', 'abc****'],
    ['7 characters', 'abcdefg', 'abc****'],
    ['5 characters stay', 'abcde', 'abcde'],
    ['empty stays', '', ''],
    ['null', null, ''],
  ])('%s', (_case, text, expected) => {
    expect(ViewHide(text)).toBe(expected)
  })
})
