/*
 * Checks that takeSession moves the session from the address into session storage, and that the
 * query and hash helpers cope with odd input. The first case needs a browser-like window, whose
 * address and storage it changes.
 */
import { describe, expect, it } from 'vitest'
import { queryWithoutSession, readQuery, takeSession } from './session'
import { routeOfHash } from './router'

describe('the session handed over in the address', () => {
  it('is decoded once and leaves the address at once, kept in session storage', () => {
    // The encoded & must not split the field, so splitting has to come before decoding.
    const user = { dtoLoginSalesMan: { userName: '陈 100% & A+B' } }
    const search = `?t=1&UserKey=${encodeURIComponent(JSON.stringify(user))}&TokenKey=tok&x=1`
    window.history.replaceState(null, '', `/userCenter/index${search}#/valdin/index`)
    expect(takeSession(window)).toEqual({ token: 'tok', user })
    expect(window.location.search).toBe('?x=1')
    expect(window.location.hash).toBe('#/valdin/index')
    // a reload finds it again
    expect(takeSession(window)).toEqual({ token: 'tok', user })
  })

  // Kept parts stay encoded: %20 is not turned into a space.
  it.each([
    ['?t=1&UserKey=%7B%7D&TokenKey=a', ''],
    ['?a=1&TokenKey=b&c=%20', '?a=1&c=%20'],
    ['', ''],
  ])('the query %j keeps %j', (search, kept) => {
    expect(queryWithoutSession(search)).toBe(kept)
  })

  it('reads a malformed escape as it is', () => {
    // The last escape is cut short, so decodeURIComponent throws and the raw text is kept.
    expect(readQuery('?UserKey=%E0%A4%A&TokenKey=x')).toEqual({
      UserKey: '%E0%A4%A',
      TokenKey: 'x',
    })
  })
})

describe('routes from the hash', () => {
  // Without a leading slash the hash falls back to the home route.
  it.each([
    ['#/taskAssessment/index', '/taskAssessment/index'],
    ['#/saleReport/mySaleReport?x=1', '/saleReport/mySaleReport'],
    ['', '/userCenter/index'],
    ['#javascript:alert(1)', '/userCenter/index'],
  ])('%j is %j', (hash, route) => {
    expect(routeOfHash(hash)).toBe(route)
  })
})
