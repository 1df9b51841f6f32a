// Where the WebP twin of a picture of the static folder lies (scripts/artwork.mjs writes them).
// This file imports nothing, so that the build's preload hints name the very file a page asks for.

/** The path of a picture's WebP twin, for a picture that has one. */
export function webpTwinPath(path: string): string {
  return path.replace(/\.png$/, '.webp')
}
