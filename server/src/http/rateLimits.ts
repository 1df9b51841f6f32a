import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import { busy } from './errors.js'

type Counted = { current: number; ttl: number }
type Done = (error: Error | null, result?: Counted) => void

/**
 * Where the counters of every limit live: one store for the whole process, shared by the
 * listeners (the account application is taken on two of them), its keys named per limit. This
 * one keeps them in memory; a store on a shared database goes in its place through
 * `BuildOptions.limitStore` once several processes serve the same clients.
 */
export type LimitStore = Pick<FastifyRateLimitStore, 'incr'>

/** Fixed windows per key, in memory; a restart starts every window afresh. */
export class MemoryLimitStore implements LimitStore {
  private readonly windows = new Map<string, { count: number; endsAt: number }>()

  constructor(
    private readonly now: () => number = Date.now,
    /** Keys kept at most; beyond that ended windows go first, then the oldest. */
    private readonly maxKeys = 100_000,
  ) {}

  incr(key: string, done: Done, windowMs: number): void {
    const at = this.now()
    let window = this.windows.get(key)
    if (!window || window.endsAt <= at) {
      this.windows.delete(key)
      if (this.windows.size >= this.maxKeys) this.makeRoom(at)
      window = { count: 0, endsAt: at + windowMs }
      this.windows.set(key, window)
    }
    window.count++
    done(null, { current: window.count, ttl: window.endsAt - at })
  }

  private makeRoom(at: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= at) this.windows.delete(key)
    // Keys are kept in the order their windows began, so the first ones are the oldest.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break
      this.windows.delete(key)
    }
  }
}

/** Lets the plugin count in the shared store: it asks for a store by `new` and for children. */
function sharedStore(store: LimitStore): FastifyRateLimitStoreCtor {
  const shared: FastifyRateLimitStore = {
    incr: (key, done, windowMs, max) => store.incr(key, done, windowMs, max),
    child: () => shared,
  }
  return function SharedLimitStore() {
    return shared
  } as unknown as FastifyRateLimitStoreCtor
}

/** Makes `limitPerAddress` available on the listener, counting in `store`. */
export async function installRateLimits(app: FastifyInstance, store: LimitStore): Promise<void> {
  await app.register(rateLimit, { global: false, store: sharedStore(store) })
}

/** One limit: at most `max` requests per client address in `windowMs`, named for its counters. */
export interface LimitRule {
  name: string
  max: number
  windowMs: number
  /** Shown to the user when the limit is reached. */
  errorInfo: string
}

/**
 * An onRequest hook that counts the request against each rule in turn and refuses it with
 * errorNo 7 and the rule's text once one is reached: before the body is read or anything else
 * is done.
 */
export function limitPerAddress(
  app: FastifyInstance,
  rules: readonly LimitRule[],
): onRequestAsyncHookHandler {
  const limits = rules.map((rule) => ({
    rule,
    count: app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) => `${rule.name}:${request.ip}`,
    }),
  }))
  return async (request, reply) => {
    for (const { rule, count } of limits) {
      const counted = await count(request)
      if (!counted.isAllowed && counted.isExceeded) {
        void reply.header('Retry-After', counted.ttlInSeconds)
        throw busy(rule.errorInfo)
      }
    }
  }
}
