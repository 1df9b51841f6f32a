// Address and copy helpers that start-up puts on every page object.
import { setClipboardData, showToast } from '@/kit'

/** Appends "name=value&" for every field not skipped and not null/undefined; values are not encoded. */
export function appendUrlQuery(
  url: string,
  query: Record<string, unknown>,
  skip: readonly string[] = [],
): string {
  let address = url + (url.includes('?') ? '&' : '?')
  for (const [name, value] of Object.entries(query)) {
    if (skip.includes(name) || value === null || value === undefined) continue
    address += `${name}=${String(value)}&`
  }
  return address
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that starts no escape: the text as written is the best reading.
    return text
  }
}

/** The URI-decoded value of a query parameter of the page's own address; "" when absent. */
export function getQueryString(name: string): string {
  for (const pair of window.location.search.replace(/^\?/, '').split('&')) {
    const equals = pair.indexOf('=')
    const key = equals < 0 ? pair : pair.slice(0, equals)
    if (key !== '' && decode(key) === name) return equals < 0 ? '' : decode(pair.slice(equals + 1))
  }
  return ''
}

/** Selects the text of the element matching `selector` and copies it; false without a selection facility. */
export function copyText(selector: string): boolean {
  if (typeof window.getSelection !== 'function' || typeof document.createRange !== 'function') {
    return false
  }
  const selection = window.getSelection()
  const element = document.querySelector(selector)
  if (!selection || !element) return false
  const range = document.createRange()
  range.selectNodeContents(element)
  selection.removeAllRanges()
  selection.addRange(range)
  setClipboardData({ data: selection.toString() }).catch(() => {
    // The text stays selected, so the user can still copy it by hand.
    void showToast({ title: '复制失败', icon: 'none' })
  })
  return true
}
