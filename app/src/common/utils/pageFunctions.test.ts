import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appendUrlQuery, copyText, getQueryString } from './pageFunctions'
import { eventually } from '@/testing/eventually'

/**
 * vi.mock is moved above the imports, so the mocks its factory returns must be made in vi.hoisted
 * to exist by then.
 */
const kit = vi.hoisted(() => ({
  setClipboardData: vi.fn((_options: { data: string }) => Promise.resolve()),
  showToast: vi.fn((_options: { title: string; icon?: string }) => Promise.resolve()),
}))
vi.mock('@/kit', () => kit)

describe('appendUrlQuery', () => {
  it.each([
    ['no query yet', '/pages/a', { x: 1, y: 'b' }, undefined, '/pages/a?x=1&y=b&'],
    ['existing query', '/pages/a?k=v', { x: 1 }, undefined, '/pages/a?k=v&x=1&'],
    ['skipped names', '/a', { x: 1, y: 2, z: 3 }, ['y'], '/a?x=1&z=3&'],
    ['null and undefined dropped', '/a', { x: null, y: undefined, z: 0 }, [], '/a?z=0&'],
    ['empty text and false kept', '/a', { x: '', y: false }, [], '/a?x=&y=false&'],
    ['values not encoded', '/a', { q: 'a b&c=中' }, [], '/a?q=a b&c=中&'],
    ['nothing to add', '/a', {}, [], '/a?'],
  ])('%s', (_case, url, query, skip, expected) => {
    expect(appendUrlQuery(url, query, skip)).toBe(expected)
  })

  // Object.entries keeps insertion order for names like these; names that spell whole numbers
  // would come first, in ascending order.
  it('keeps the field order of the record', () => {
    expect(appendUrlQuery('/a', { b: 2, a: 1, c: 3 })).toBe('/a?b=2&a=1&c=3&')
  })
})

describe('getQueryString', () => {
  // happy-dom's own handle on the address bar, so no navigation is involved
  const browser = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM

  afterEach(() => {
    browser.setURL('http://localhost:3000/')
  })

  // decodeURIComponent leaves "+" alone and throws on the cut-off UTF-8 sequence %E4, which then
  // comes back as written.
  it.each([
    ['?id=42&name=x', 'id', '42'],
    ['?id=42&name=%E5%BC%A0%20%E4%B8%89', 'name', '张 三'],
    ['?a=1+2', 'a', '1+2'],
    ['?a=%E4', 'a', '%E4'],
    ['?flag&a=1', 'flag', ''],
    ['?aid=1', 'id', ''],
    ['', 'id', ''],
  ])('%s, %s → %j', (search, name, expected) => {
    // The id=7 after "#" must not be found: the row with an empty query expects "", not "7".
    browser.setURL(`http://localhost:3000/index.html${search}#/pages/x?id=7`)
    expect(getQueryString(name)).toBe(expected)
  })
})

describe('copyText', () => {
  beforeEach(() => {
    document.body.innerHTML = '<p id="orderNo">DD<b>2024</b>0001</p>'
  })

  it('selects the element text and copies it', async () => {
    expect(copyText('#orderNo')).toBe(true)
    expect(window.getSelection()?.toString()).toBe('DD20240001')
    expect(kit.setClipboardData).toHaveBeenCalledWith({ data: 'DD20240001' })
    // Gives a rejection handler its turn; without this the check would run before a toast could
    // appear.
    await Promise.resolve()
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it('says so when the clipboard refuses', async () => {
    kit.setClipboardData.mockRejectedValueOnce(new Error('refused'))
    expect(copyText('#orderNo')).toBe(true)
    await eventually(() => expect(kit.showToast).toHaveBeenCalledOnce())
  })

  it('answers false without a selection facility', () => {
    vi.spyOn(window, 'getSelection').mockReturnValue(null)
    expect(copyText('#orderNo')).toBe(false)
    expect(kit.setClipboardData).not.toHaveBeenCalled()
  })

  it('answers false when nothing matches the selector', () => {
    expect(copyText('#missing')).toBe(false)
    expect(kit.setClipboardData).not.toHaveBeenCalled()
  })
})
