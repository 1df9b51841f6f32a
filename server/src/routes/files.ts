import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { AppError, ErrorNo } from '../http/errors.js'
import { uploadKinds } from '../pictures/store.js'
import type { RouteContext } from './context.js'

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
}

// Stored names are ours (folders, dates, uuids): plain segments only, none starting with a dot.
const segmentPattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** The file under the base for a stored path, or undefined when the path is not one of ours. */
async function storedFile(
  base: string,
  relative: string,
): Promise<{ file: string; size: number } | undefined> {
  const segments = relative.split('/')
  if (segments.length > 10 || !segments.every((s) => segmentPattern.test(s))) return undefined
  if (!contentTypes[extname(relative).toLowerCase()]) return undefined
  try {
    // Resolving links too keeps a link inside the base from leading out of it.
    const file = await realpath(join(base, ...segments))
    if (!file.startsWith(base + sep)) return undefined
    const info = await stat(file)
    return info.isFile() ? { file, size: info.size } : undefined
  } catch {
    return undefined
  }
}

// What salesmen upload are pictures of people and of licences: no shared cache keeps them, and
// no page they are shown on passes their address on. Goods pictures and icons are public.
const privateFolders = uploadKinds.map((kind) => `${kind}/`)

function cacheHeaders(relative: string): Record<string, string> {
  if (privateFolders.some((folder) => relative.startsWith(folder))) {
    return { 'Cache-Control': 'private', 'Referrer-Policy': 'no-referrer' }
  }
  // Stored names are never reused, so a copy never goes stale.
  return { 'Cache-Control': 'public, max-age=31536000, immutable' }
}

/** GET /apiimg/<stored path>: the stored pictures, with their content type. */
export function fileRoutes({ config }: RouteContext): FastifyPluginAsync {
  return async (app) => {
    const base = await realpath(config.filesDir)

    app.get('/*', async (request, reply) => {
      const relative = (request.params as { '*': string })['*']
      const stored = await storedFile(base, relative)
      // A picture address, not an API call: a real 404 that caches and image loaders understand.
      if (!stored) throw new AppError(ErrorNo.notFound, '图片不存在', 404)
      const { file, size } = stored
      return reply
        .header('Content-Type', contentTypes[extname(file).toLowerCase()]!)
        .header('Content-Length', size)
        .headers(cacheHeaders(relative))
        .send(createReadStream(file))
    })
  }
}
