/*
 * Checks that sanitizeArticleHtml rewrites links to one fixed form, whatever rel or target came
 * in.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeArticleHtml } from './articleHtml.js'

describe('article sanitiser', () => {
  it.each([
    ['<a href="https://example.com/terms">条款</a>'],
    ['<a href="https://example.com/terms" rel="opener" target="_blank">条款</a>'],
  ])('keeps %s as a link that opens nothing back and sends no referrer', (html) => {
    expect(sanitizeArticleHtml(html)).toBe(
      '<a href="https://example.com/terms" rel="noopener noreferrer">条款</a>',
    )
  })

  it('drops links to scripts but keeps their text', () => {
    // The javascript scheme is not among the allowed ones, so href goes while the tag and its rel
    // stay.
    expect(sanitizeArticleHtml('<a href="javascript:alert(1)">点我</a>')).toBe(
      '<a rel="noopener noreferrer">点我</a>',
    )
  })
})
