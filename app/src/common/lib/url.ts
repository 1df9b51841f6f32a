/** Marks a request as coming from the application: appends app=true with "?" or "&". */
export function withAppMarker(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}app=true`
}

/** Joins a base address and a path with exactly one "/"; an empty base leaves the path. */
export function joinUrl(base: string, path: string): string {
  if (!base || /^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}
