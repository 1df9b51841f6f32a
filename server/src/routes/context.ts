import type { onRequestHookHandler } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import type { FileStore } from '../files/store.js'
import type { PictureLinks } from '../pictures/links.js'
import type { ProfileCipher } from '../profile/cipher.js'
import type { RegionIndex } from '../regions/regionIndex.js'
import type { SharedState } from '../shared/index.js'

/** What route modules are given: settings, the database, shared data, the session guard. */
export interface RouteContext {
  config: Config
  db: Db
  regions: RegionIndex
  /** The clock of the figures' "today" and "this month" (tests fix it). */
  now: () => number
  /** Seals and opens the identity and card numbers kept in salesman_bank. */
  profileCipher: ProfileCipher
  /** Signs the paths of identity and certificate pictures that answers show, and checks them. */
  pictureLinks: PictureLinks
  /** onRequest hook for routes that need a signed-in salesman (answers errorNo 3 otherwise). */
  requireSession: onRequestHookHandler
  /** Where pictures and spreadsheets are kept: FILES_DIR, or the bucket of FILES_STORE=s3. */
  files: FileStore
  /** State every serving process sees alike (limits, marks of running work). */
  shared: SharedState
}
