/*
 * Checks how the current user is determined: when two salesman ids count as the same, which source
 * supplies the user record, and when a session counts as switched to another role.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/kit'
import { createAppStore } from './appStore'
import { sameSalesman, signedInUser, switchedSession } from './signedInUser'

describe('the current account', () => {
  // A number and its text form match, but '07' does not match 7, and empty or null ids match
  // nothing, not even each other.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [7, '07', false],
    [7, undefined, false],
    ['', '', false],
    [null, null, false],
  ])('%j and %j name the same salesman: %s', (a, b, same) => {
    expect(sameSalesman(a, b)).toBe(same)
  })
})

describe('the signed-in user', () => {
  beforeEach(() => clearStorageSync())

  it("is the store's record, else the stored one, else empty", () => {
    const store = createAppStore()
    expect(signedInUser(store)).toEqual({})
    setStorageSync('userInfo', { userId: 2 })
    expect(signedInUser(store)).toEqual({ userId: 2 })
    // The stored record with id 2 is still there, so getting 3 shows that the store takes
    // precedence.
    store.commit('UPDATE_USER_INFO', { userId: 3 })
    expect(signedInUser(store)).toEqual({ userId: 3 })
  })

  it.each([
    ['an administrator in his own role', { userId: 1, dtoLoginSalesMan: { adminId: 1 } }, null],
    ['a salesman who cannot switch', { userId: 5, dtoLoginSalesMan: { adminId: null } }, null],
    [
      'an administrator in a salesman role',
      { userId: 5, username: '刘洋', dtoLoginSalesMan: { adminId: '1' } },
      { name: '刘洋', adminId: '1' },
    ],
  ])('knows %s', (_case, user, switched) => {
    // User 5 with adminId '1' is switched, and the id comes back as the text it was; user 1 with
    // adminId 1 is not.
    expect(switchedSession(user)).toEqual(switched)
  })
})
