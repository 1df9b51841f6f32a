// Whose data the device holds right now: the salesman of the stored user record, which a role
// switch replaces. Set up by the application, which knows where that record lives.
let ownerOf: () => string | undefined = () => undefined

/** Tells the kit how to find the signed-in salesman's id; nothing is kept or sent without one. */
export function setOfflineOwner(read: () => string | undefined): void {
  ownerOf = read
}

/** The signed-in salesman's id, or undefined when nobody is signed in. */
export function currentOwner(): string | undefined {
  try {
    return ownerOf()
  } catch {
    return undefined
  }
}
