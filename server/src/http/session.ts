import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Db } from '../db/index.js'
import type { SalesmanRole } from '../db/schema.js'
import { sessionEnded } from './errors.js'

/** How long a session lives without use, and at most. */
export interface SessionLimits {
  idleMs: number
  maxMs: number
}

/** The signed-in salesman behind a token; shared between requests, so never changed. */
export interface Session {
  readonly salesmanId: number
  /** The administrator working in this salesman's role, when he switched into it. */
  readonly adminId: number | null
  readonly name: string
  readonly role: SalesmanRole
  readonly roleName: string
  readonly isAdmin: boolean
  readonly createdAt: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session guard on authenticated routes. */
    session: Session | null
  }
}

// Writing lastSeenAt on every request would turn each read into a write; a minute of slack on a
// days-long idle limit costs nothing.
const touchIntervalMs = 60_000

// Every authenticated request resolves its token, so a live session is kept in memory for a
// moment instead of being read again and again. Expiry is still checked on every request, and
// closing a session forgets it at once, in every process that is told (announceEndedSessions);
// a salesman who is disabled or given another role elsewhere is seen after at most recheckMs (or
// at once through forgetSessionsOf).
const recheckMs = 2000
const maxRemembered = 10_000

interface Remembered {
  session: Session
  lastSeenAt: number
  readAt: number
}

const remembered = new WeakMap<Db, Map<string, Remembered>>()

/** Sessions that ended: one by its token's hash, or every one a salesman holds or acts in. */
export type EndedSessions = { tokenHash: string } | { salesmanId: number }

/** Tells the other processes on the same database which sessions ended. */
export type AnnounceEnded = (ended: EndedSessions) => Promise<void>

const announcers = new WeakMap<Db, AnnounceEnded>()

/** From now on, sessions ended through `db` are announced too, not only forgotten here. */
export function announceEndedSessions(db: Db, announce: AnnounceEnded): void {
  announcers.set(db, announce)
}

/** Forgets what this process remembers of the ended sessions (told by another process). */
export function forgetEnded(db: Db, ended: EndedSessions): void {
  const memory = memoryOf(db)
  if ('tokenHash' in ended) {
    memory.delete(ended.tokenHash)
    return
  }
  for (const [tokenHash, entry] of memory) {
    if (
      entry.session.salesmanId === ended.salesmanId ||
      entry.session.adminId === ended.salesmanId
    ) {
      memory.delete(tokenHash)
    }
  }
}

/** Forgets every remembered session: while announcements may have been missed. */
export function forgetAllSessions(db: Db): void {
  memoryOf(db).clear()
}

function memoryOf(db: Db): Map<string, Remembered> {
  let memory = remembered.get(db)
  if (!memory) {
    memory = new Map()
    remembered.set(db, memory)
  }
  return memory
}

/** Hex SHA-256 of a token: what the session table keys on, so a copy of it holds no live token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the salesman and answers its token (256 random bits, base64url). */
export async function openSession(
  db: Db,
  salesmanId: number,
  opts: { adminId?: number | null; now?: number } = {},
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = opts.now ?? Date.now()
  await db
    .insertInto('session')
    .values({
      tokenHash: hashToken(token),
      salesmanId,
      adminId: opts.adminId ?? null,
      createdAt: now,
      lastSeenAt: now,
    })
    .execute()
  return token
}

async function readSession(db: Db, tokenHash: string, now: number): Promise<Remembered | null> {
  const row = await db
    .selectFrom('session')
    .innerJoin('salesman', 'salesman.id', 'session.salesmanId')
    .leftJoin('salesman as admin', 'admin.id', 'session.adminId')
    .select([
      'admin.enabled as adminEnabled',
      'admin.isAdmin as adminIsAdmin',
      'session.salesmanId',
      'session.adminId',
      'session.createdAt',
      'session.lastSeenAt',
      'salesman.name',
      'salesman.role',
      'salesman.roleName',
      'salesman.enabled',
      'salesman.isAdmin',
    ])
    .where('session.tokenHash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  // A role switched into lasts only while the administrator behind it is in post and still one.
  // The salesman himself may have left: an administrator can still act in his role.
  const adminGone = row.adminId !== null && (row.adminEnabled !== 1 || row.adminIsAdmin !== 1)
  const salesmanGone = row.enabled !== 1 && row.adminId === null
  if (salesmanGone || adminGone) {
    await db.deleteFrom('session').where('tokenHash', '=', tokenHash).execute()
    return null
  }
  const session: Session = Object.freeze({
    salesmanId: row.salesmanId,
    adminId: row.adminId,
    name: row.name,
    role: row.role,
    roleName: row.roleName,
    isAdmin: row.isAdmin === 1,
    createdAt: row.createdAt,
  })
  return { session, lastSeenAt: row.lastSeenAt, readAt: now }
}

/** The live session behind the token, or null when it is unknown, expired or its salesman left. */
export async function resolveSession(
  db: Db,
  token: string,
  limits: SessionLimits,
  now = Date.now(),
): Promise<Session | null> {
  if (!token) return null
  const tokenHash = hashToken(token)
  const memory = memoryOf(db)
  let entry = memory.get(tokenHash)
  if (!entry || now - entry.readAt > recheckMs || now < entry.readAt) {
    memory.delete(tokenHash)
    const read = await readSession(db, tokenHash, now)
    if (!read) return null
    entry = read
    if (memory.size >= maxRemembered) memory.delete(memory.keys().next().value as string)
    memory.set(tokenHash, entry)
  }
  const expired =
    now - entry.lastSeenAt > limits.idleMs || now - entry.session.createdAt > limits.maxMs
  if (expired) {
    memory.delete(tokenHash)
    await db.deleteFrom('session').where('tokenHash', '=', tokenHash).execute()
    return null
  }
  if (now - entry.lastSeenAt > touchIntervalMs) {
    entry.lastSeenAt = now
    await db
      .updateTable('session')
      .set({ lastSeenAt: now })
      .where('tokenHash', '=', tokenHash)
      .execute()
  }
  return entry.session
}

/** Ends the session behind the token; an unknown token changes nothing. */
export async function closeSession(db: Db, token: string): Promise<void> {
  const ended = { tokenHash: hashToken(token) }
  forgetEnded(db, ended)
  await db.deleteFrom('session').where('tokenHash', '=', ended.tokenHash).execute()
  // Answered only once the others are told, so no process takes the token after the answer.
  await announcers.get(db)?.(ended)
}

/**
 * Makes the next request of each of the salesman's sessions read it again, in every process;
 * call it after changing his role, flags or sessions in the database.
 */
export async function forgetSessionsOf(db: Db, salesmanId: number): Promise<void> {
  forgetEnded(db, { salesmanId })
  await announcers.get(db)?.({ salesmanId })
}

/** The token header as sent; the app sends an empty one when it holds no token. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return typeof header === 'string' ? header.trim() : ''
}

// The hashes of the tokens seen lately: hashing one costs more than the rest of the lookup.
const hashes = new Map<string, string>()

/**
 * The remembered session when nothing about it needs the database: read lately, not expired,
 * not due a touch. Otherwise undefined, and resolveSession decides.
 */
function rememberedSession(db: Db, token: string, limits: SessionLimits, now: number) {
  if (!token) return undefined
  let tokenHash = hashes.get(token)
  if (tokenHash === undefined) {
    tokenHash = hashToken(token)
    if (hashes.size >= maxRemembered) hashes.delete(hashes.keys().next().value as string)
    hashes.set(token, tokenHash)
  }
  const entry = memoryOf(db).get(tokenHash)
  if (!entry || now - entry.readAt > recheckMs || now < entry.readAt) return undefined
  if (now - entry.lastSeenAt > Math.min(touchIntervalMs, limits.idleMs)) return undefined
  if (now - entry.session.createdAt > limits.maxMs) return undefined
  return entry.session
}

/** An onRequest hook that admits only requests with a live session and puts it on `request.session`. */
export function sessionGuard(db: Db, limits: SessionLimits): onRequestHookHandler {
  return (request, _reply, done) => {
    const token = tokenOf(request)
    // Most requests find their session in memory: answered without a turn of the event loop.
    const remembered = rememberedSession(db, token, limits, Date.now())
    if (remembered) {
      request.session = remembered
      return done()
    }
    resolveSession(db, token, limits).then((session) => {
      if (!session) return done(sessionEnded())
      request.session = session
      done()
    }, done)
  }
}

/** The session the guard admitted; for handlers behind `sessionGuard`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw sessionEnded()
  return request.session
}

/** Administrators, also while they work in another salesman's role, may change shared content. */
export function isAdministrator(session: Session): boolean {
  return session.isAdmin || session.adminId !== null
}
