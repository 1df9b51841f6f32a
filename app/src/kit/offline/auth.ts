let authHeader: () => Record<string, string> = () => ({})

/** Tells the offline path the headers of the session now signed in. */
export function setAuthHeader(read: () => Record<string, string>): void {
  authHeader = read
}

/** The headers of the session now signed in. */
export function currentAuthHeader(): Record<string, string> {
  return authHeader()
}
