import sanitizeHtml from 'sanitize-html'

// Articles are shown as rich text in the app and on the privacy page: headings, paragraphs,
// lists, tables and links — no scripts, styles, frames or event attributes.
const options: sanitizeHtml.IOptions = {
  allowedTags: sanitizeHtml.defaults.allowedTags,
  allowedAttributes: {
    // rel is only ever the one the transform below sets: a link must not hand the article's page
    // to what it opens, nor tell it where it came from.
    a: ['href', 'title', 'rel'],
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
