import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import { AppError, ErrorNo, badRequest } from './errors.js'

/** How long the answer of a keyed change is kept. */
export const idempotencyWindowMs = 24 * 60 * 60 * 1000

// A second request with a key whose first one is still running waits this long for its answer.
const waitForFirstMs = 5000
const pollMs = 50
// A claim this old without an answer was left by a request that never finished (its process
// stopped): the key is free again.
const abandonedMs = 30_000

const keyPattern = /^[A-Za-z0-9_-]{8,100}$/

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request's answer is to be kept under. */
    idempotency: { salesmanId: number; key: string } | null
  }
}

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key']
  if (header === undefined) return undefined
  const key = Array.isArray(header) ? header[0] : header
  if (!key || !keyPattern.test(key)) throw badRequest('Idempotency-Key 无效')
  return key
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function keptReply(db: Db, salesmanId: number, key: string, since: number) {
  return db
    .selectFrom('idempotent_reply')
    .select(['reply', 'createdAt'])
    .where('salesmanId', '=', salesmanId)
    .where('key', '=', key)
    .where('createdAt', '>', since)
    .executeTakeFirst()
}

/**
 * A change that carries an Idempotency-Key is applied once per salesman and key within a day:
 * the first request claims the key (a row both SQLite and PostgreSQL keep unique, so two
 * processes cannot both claim it), and every later one gets the first one's answer.
 */
export function installIdempotency(app: FastifyInstance, db: Db, now: () => number): void {
  app.decorateRequest('idempotency', null)

  const claimKey = async (request: FastifyRequest, reply: FastifyReply) => {
    if (isRead(request.method) || !request.session) return
    const key = keyOf(request)
    if (!key) return
    const salesmanId = request.session.salesmanId
    const since = now() - idempotencyWindowMs
    await db
      .deleteFrom('idempotent_reply')
      .where('salesmanId', '=', salesmanId)
      .where('createdAt', '<=', since)
      .execute()
    await db
      .deleteFrom('idempotent_reply')
      .where('salesmanId', '=', salesmanId)
      .where('key', '=', key)
      .where('reply', 'is', null)
      .where('createdAt', '<=', now() - abandonedMs)
      .execute()
    const claim = await db
      .insertInto('idempotent_reply')
      .values({ salesmanId, key, reply: null, createdAt: now() })
      .onConflict((c) => c.columns(['salesmanId', 'key']).doNothing())
      .executeTakeFirst()
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) > 0) {
      request.idempotency = { salesmanId, key }
      return
    }
    for (let waited = 0; ; waited += pollMs) {
      const kept = await keptReply(db, salesmanId, key, since)
      if (kept?.reply) {
        return reply
          .header('content-type', 'application/json; charset=utf-8')
          .header('idempotent-replayed', 'true')
          .send(kept.reply)
      }
      // The first request gave up without an answer worth keeping: this one may try again.
      if (!kept) throw new AppError(ErrorNo.busy, '请稍后重试')
      if (waited >= waitForFirstMs)
        throw new AppError(ErrorNo.busy, '上一次提交仍在处理，请稍后重试')
      await sleep(pollMs)
    }
  }

  // Every answer is kept (a refusal too: the same change is refused the same way), except a
  // fault of the server, after which the change may be sent again.
  const keepAnswer = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = request.idempotency
    if (!claim) return payload
    request.idempotency = null
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      await db
        .deleteFrom('idempotent_reply')
        .where('salesmanId', '=', claim.salesmanId)
        .where('key', '=', claim.key)
        .execute()
    } else {
      await db
        .updateTable('idempotent_reply')
        .set({ reply: payload })
        .where('salesmanId', '=', claim.salesmanId)
        .where('key', '=', claim.key)
        .execute()
    }
    return payload
  }

  // Only on the routes that take changes: a read pays nothing for them. First of the route's
  // own hooks, so the kept answer is the envelope's text, before any compression.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.every(isRead)) return
    route.preHandler = [claimKey, ...asList(route.preHandler)]
    route.onSend = [keepAnswer, ...asList(route.onSend)]
  })
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD'

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return []
  return Array.isArray(hooks) ? hooks : [hooks]
}
