import { extname } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { AppError, ErrorNo } from '../http/errors.js'
import { isPrivatePicture } from '../pictures/links.js'
import type { RouteContext } from './context.js'

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
}

// What salesmen upload are pictures of people and of licences: no shared cache keeps them, and
// no page they are shown on passes their address on. Goods pictures and icons are public.
function cacheHeaders(relative: string): Record<string, string> {
  if (isPrivatePicture(relative)) {
    return { 'Cache-Control': 'private', 'Referrer-Policy': 'no-referrer' }
  }
  // Stored names are never reused, so a copy never goes stale.
  return { 'Cache-Control': 'public, max-age=31536000, immutable' }
}

/**
 * GET /apiimg/<stored path>: the stored pictures, with their content type. Identity cards and
 * certificates only through the signed link an answer gave (?e=<expiry>&s=<signature>).
 */
export function fileRoutes({ files, pictureLinks }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/*', async (request, reply) => {
      const relative = (request.params as { '*': string })['*']
      // Checked before the store is asked, so a refusal says nothing of whether the file exists.
      if (isPrivatePicture(relative)) {
        const { e, s } = request.query as { e?: unknown; s?: unknown }
        if (!pictureLinks.allows(relative, e, s)) {
          throw new AppError(ErrorNo.forbidden, '图片链接无效或已过期，请刷新页面', 403)
        }
      }
      const contentType = contentTypes[extname(relative).toLowerCase()]
      const stored = contentType ? await files.get(relative) : null
      // A picture address, not an API call: a real 404 that caches and image loaders understand.
      if (!stored) throw new AppError(ErrorNo.notFound, '图片不存在', 404)
      return reply
        .header('Content-Type', contentType!)
        .header('Content-Length', stored.size)
        .headers(cacheHeaders(relative))
        .send(stored.body)
    })
  }
}
