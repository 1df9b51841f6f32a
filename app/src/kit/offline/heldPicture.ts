// A picture chosen without a network is held in the outbox; until it is uploaded, the path the
// page holds for it starts with this mark.
const heldMark = 'offline-picture:'

/** The path that stands for a held picture until it is uploaded. */
export function heldPicturePath(id: string): string {
  return heldMark + id
}

/** Whether a picture path stands for a held picture, not a stored one. */
export function isHeldPicture(path: string): boolean {
  return path.startsWith(heldMark)
}
