import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import { sanitizeArticleHtml } from '../content/articleHtml.js'
import { getStoreArticleByKey } from '../queries/storeArticle.js'
import type { RouteContext } from './context.js'

const privacyArticleKey = 'qvt_team_user_yinsi_zengce'
const templateFile = fileURLToPath(new URL('../../web/privacyPolicy.html', import.meta.url))

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The content policy of a page whose only active part is its own inline style sheet. */
function pagePolicy(template: string, frameAncestors: readonly string[]): string {
  const style = /<style>([\s\S]*?)<\/style>/.exec(template)?.[1] ?? ''
  const hash = createHash('sha256').update(style).digest('base64')
  return [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    // The app opens the page in its web view, so its own origins may frame it.
    `frame-ancestors 'self' ${frameAncestors.join(' ')}`.trim(),
  ].join('; ')
}

/** Pages of the second server's root: the privacy policy as a phone page. */
export function pageRoutes({ config, db }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    const template = await readFile(templateFile, 'utf8')
    const policy = pagePolicy(template, config.corsOrigins)
    const [head = '', tail = ''] = template.split('{{content}}')
    const render = (title: string, body: string) => {
      const safeTitle = escapeHtml(title)
      return (
        head.replaceAll('{{title}}', safeTitle) + body + tail.replaceAll('{{title}}', safeTitle)
      )
    }

    app.get('/setInfo/privacyPolicy', async (_request, reply) => {
      const article = await getStoreArticleByKey(db, privacyArticleKey)
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', policy)
        .header('Cache-Control', 'no-cache')
      if (!article) {
        return reply.status(404).send(render('隐私政策', '<p class="empty">暂无隐私政策</p>'))
      }
      return reply.send(render(article.title, sanitizeArticleHtml(article.content)))
    })
  }
}
