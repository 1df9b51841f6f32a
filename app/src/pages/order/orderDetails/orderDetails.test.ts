/*
 * Checks that an order key is read from `pam` or refused with null, and that the order lines
 * unfold and fold.
 */
import { describe, expect, it } from 'vitest'
import { parsePam, showAllLines } from './orderDetails'

describe('the order key of the page query', () => {
  const key = JSON.stringify({ accountId: 3, orderId: 17 })
  // "%7Border" decodes to "{order", which fails as JSON. The list `[17]` does parse, and counts as
  // an object, but is refused for having no `orderId`.
  it.each<[string, string | undefined, unknown]>([
    ['encoded JSON', encodeURIComponent(key), { accountId: 3, orderId: 17 }],
    ['JSON the address already decoded', key, { accountId: 3, orderId: 17 }],
    ['a text id', encodeURIComponent('{"orderId":"17"}'), { orderId: '17', accountId: undefined }],
    ['no parameter', undefined, null],
    ['text that is no JSON', '%7Border', null],
    ['JSON without an order id', encodeURIComponent('{"accountId":3}'), null],
    ['an empty order id', encodeURIComponent('{"orderId":""}'), null],
    ['a list', encodeURIComponent('[17]'), null],
  ])('reads %s', (_case, pam, expected) => {
    expect(parsePam(pam)).toEqual(expected)
  })
})

it('shows the lines from the third on and hides them again, the first two staying', () => {
  // Starts folded, with two of four lines shown; the function changes the lines in place, so the
  // same array is checked twice.
  const lines = [0, 1, 2, 3].map((i) => ({ count: 1, dealPrice: '1.00', showOrder: i < 2 }))
  showAllLines(lines, true)
  expect(lines.map((l) => l.showOrder)).toEqual([true, true, true, true])
  showAllLines(lines, false)
  expect(lines.map((l) => l.showOrder)).toEqual([true, true, false, false])
})
