import withWebp from '@/static/webp.json'
import { webpTwinPath } from './webpTwin'

// The pictures of the static folder that also come as WebP (scripts/artwork.mjs writes both the
// files and this list), so that only a twin that exists is ever asked for.
const webpPictures = new Set<string>(withWebp)

/** The WebP twin of a picture of the static folder, when there is one. */
export function webpOf(path: string): string | undefined {
  return webpPictures.has(path) ? webpTwinPath(path) : undefined
}

/**
 * A background of a picture for a style binding: its WebP twin for browsers that take it, the
 * picture itself for the others. Vue sets the values of a list in turn and the browser keeps
 * the last one it understands; the style types know only single values.
 */
export function backgroundOf(path: string): string {
  const plain = `url("${path}")`
  const webp = webpOf(path)
  if (!webp) return plain
  const both = `image-set(url("${webp}") type("image/webp"), url("${path}") type("image/png"))`
  return [plain, both] as unknown as string
}

/** Starts loading, first, a picture about to show (its WebP twin where the browser takes it). */
export function preloadPicture(path: string): void {
  const webp = webpOf(path)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = webp ?? path
  link.fetchPriority = 'high'
  // A browser that does not take WebP skips the hint and loads the picture when it shows.
  if (webp) link.type = 'image/webp'
  document.head.appendChild(link)
}
