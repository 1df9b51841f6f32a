/** Where the phone is, as a check-in keeps it. */
export interface Position {
  latitude: number
  longitude: number
  accuracy: number
}

/**
 * Asks the browser for the position once; null when it is refused, unavailable or slow. Never
 * fails: a check-in without a position is still a check-in.
 */
export function currentPosition(
  geolocation: Geolocation | undefined = navigator.geolocation,
  timeoutMs = 8000,
): Promise<Position | null> {
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
      )
    } catch {
      // A frame without the permission may throw instead of calling back.
      resolve(null)
    }
  })
}

/** A fresh key for one check-in: resending it stores nothing more. */
export function checkInKey(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`
}
