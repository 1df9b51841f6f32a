// Names of every stored session value. The two stores are separate key spaces: clearing the
// device store (sign-out) leaves the web store's pair in place.

/** Keys of the device store. */
export const deviceKeys = {
  /** true once the first-run guide has been passed */
  launchFlag: 'launchFlag',
  /** session token of the hosted web front end */
  TokenKey: 'TokenKey',
  /** the user record as URI-component-encoded JSON, handed to the web front end */
  UserKey: 'UserKey',
  /** session token of the native pages and their endpoint modules */
  token: 'token',
  /** the user record as a stored object */
  userInfo: 'userInfo',
  /** prefix of a half-filled form, followed by salesman, account and step */
  formDraft: 'formDraft',
} as const

/** Keys of the web store. */
export const webKeys = {
  /** session token written by a role switch */
  myToken: 'myToken',
  /** the user record without its token, as URI-component-encoded JSON */
  curUser: 'curUser',
} as const
