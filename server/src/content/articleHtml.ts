import sanitizeHtml from 'sanitize-html'

// Articles are shown as rich text in the app and on the privacy page: headings, paragraphs,
// lists, tables and links — no scripts, styles, frames or event attributes.
const options: sanitizeHtml.IOptions = {
  allowedTags: sanitizeHtml.defaults.allowedTags,
  allowedAttributes: {
    a: ['href', 'title'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan', 'scope'],
    ol: ['start'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowProtocolRelative: false,
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }),
  },
}

/** The article's HTML reduced to markup that cannot run anything. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, options)
}
