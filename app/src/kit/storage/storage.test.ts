/*
 * Checks the device store and the web store against the browser's localStorage. The device store
 * has to return values with their type and signal absence, while the web store has to return plain
 * text untouched. The last group proves that neither store reaches into the other's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  clearStorage,
  clearStorageSync,
  getStorage,
  getStorageSync,
  removeStorageSync,
  setStorage,
  setStorageSync,
  webStorage,
} from './storage'

beforeEach(() => localStorage.clear())

describe('device store', () => {
  // The falsy values matter: a read that tested for truthiness would take 0, false or null for
  // absent. An empty text looks absent to the sync read, so only the async read, which would
  // reject, tells the two apart.
  it.each([
    ['a record', { token: 'abc', roles: [1, 2] }],
    ['a text', 'abc'],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['an empty text', ''],
  ])('reads back %s as stored', async (_name, value) => {
    setStorageSync('key', value)
    expect(getStorageSync('key')).toEqual(value)
    await setStorage('other', value)
    await expect(getStorage('other')).resolves.toEqual(value)
  })

  it('treats an absent or unreadable value as absent', async () => {
    // Written past the store, under its own key prefix, to plant text that does not parse.
    localStorage.setItem('tandrel:device:broken', '{not json')
    for (const key of ['missing', 'broken']) {
      expect(getStorageSync(key)).toBe('')
      await expect(getStorage(key)).rejects.toThrow('getStorage:fail')
    }
  })

  it('removes one key, and undefined stores nothing', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    // Storing undefined over the 2 must leave b reading as absent, not as its old value.
    setStorageSync('b', undefined)
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual(['', ''])
  })

  it('refuses a value that cannot be written as JSON and keeps the old one', async () => {
    setStorageSync('user', { name: 'old' })
    const looped: Record<string, unknown> = {}
    // A self-reference makes JSON.stringify throw. The async form rejects with the sync form's
    // message prefix.
    looped.self = looped
    expect(() => setStorageSync('user', looped)).toThrow('setStorageSync:fail')
    await expect(setStorage('user', looped)).rejects.toThrow('setStorageSync:fail')
    expect(getStorageSync('user')).toEqual({ name: 'old' })
  })
})

describe('the two stores', () => {
  it('keep separate key spaces', () => {
    setStorageSync('token', 'device value')
    webStorage.setItem('token', 'web value')
    expect(getStorageSync('token')).toBe('device value')
    expect(webStorage.getItem('token')).toBe('web value')
    webStorage.removeItem('token')
    // The web store answers null for an absent key, where the device store answers an empty text.
    expect(webStorage.getItem('token')).toBeNull()
    expect(getStorageSync('token')).toBe('device value')
  })

  it.each([
    ['sync', () => Promise.resolve(clearStorageSync())],
    ['async', () => clearStorage()],
  ])(
    'clearing the device store (%s) leaves the web store and foreign keys',
    async (_name, clear) => {
      setStorageSync('TokenKey', 't')
      setStorageSync('UserKey', { id: 1 })
      webStorage.setItem('myToken', 'w')
      // Written directly, so it belongs to neither store; a clear that emptied all of localStorage
      // would fail here.
      localStorage.setItem('unrelated', 'x')
      await clear()
      expect(getStorageSync('TokenKey')).toBe('')
      expect(getStorageSync('UserKey')).toBe('')
      expect(webStorage.getItem('myToken')).toBe('w')
      expect(localStorage.getItem('unrelated')).toBe('x')
    },
  )

  it('web store keeps text as it is', () => {
    // Decoded, this would read {"a":1}; it must come back still encoded.
    webStorage.setItem('curUser', '%7B%22a%22%3A1%7D')
    expect(webStorage.getItem('curUser')).toBe('%7B%22a%22%3A1%7D')
  })
})
