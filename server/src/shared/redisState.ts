import { Redis } from 'ioredis'
import type { CounterWindow, SharedState, Taken } from './state.js'

// A counter is a hash { count, resetAt }. The window is judged by resetAt against the caller's
// clock, as on the database; Redis's own expiry only clears the key away afterwards. max < 0
// means no limit. Answers { count, resetAt }, count 0 when the take was refused.
const takeScript = `
local max = tonumber(ARGV[1])
local windowMs = tonumber(ARGV[2])
local now = tonumber(ARGV[3])
local held = redis.call('HMGET', KEYS[1], 'count', 'resetAt')
local count = tonumber(held[1])
local resetAt = tonumber(held[2])
if not count or not resetAt or resetAt <= now then
  count = 0
  resetAt = now + windowMs
end
if max >= 0 and count >= max then
  return { 0, resetAt }
end
count = count + 1
redis.call('HSET', KEYS[1], 'count', count, 'resetAt', resetAt)
redis.call('PEXPIRE', KEYS[1], math.max(resetAt - now, 1))
return { count, resetAt }
`

// A window with nothing left in it ends, so the next hit starts a full one.
const giveBackScript = `
local held = redis.call('HMGET', KEYS[1], 'count', 'resetAt')
local count = tonumber(held[1])
if tonumber(held[2]) == tonumber(ARGV[1]) and count and count > 0 then
  if count == 1 then
    redis.call('DEL', KEYS[1])
  else
    redis.call('HINCRBY', KEYS[1], 'count', -1)
  end
end
return 0
`

interface Stored {
  value: string
  expiresAt: number | null
}

type Scripted = Redis & {
  sharedTake(key: string, max: number, windowMs: number, now: number): Promise<[number, number]>
  sharedGiveBack(key: string, resetAt: number): Promise<number>
}

/** Shared state in Redis (REDIS_URL); every key carries the prefix, so deployments can share one. */
export class RedisState implements SharedState {
  private readonly redis: Scripted

  constructor(url: string, prefix: string) {
    const redis = new Redis(url, {
      keyPrefix: prefix,
      // A request fails soon while Redis is away instead of waiting for it without end.
      maxRetriesPerRequest: 2,
      enableOfflineQueue: true,
    })
    redis.defineCommand('sharedTake', { numberOfKeys: 1, lua: takeScript })
    redis.defineCommand('sharedGiveBack', { numberOfKeys: 1, lua: giveBackScript })
    this.redis = redis as Scripted
  }

  /** Resolves once connected; rejects with the reason when Redis cannot be reached. */
  async ready(): Promise<void> {
    await this.redis.ping()
  }

  async hit(key: string, windowMs: number, now: number): Promise<CounterWindow> {
    const [count, resetAt] = await this.redis.sharedTake(`counter:${key}`, -1, windowMs, now)
    return { count, resetAt }
  }

  async take(key: string, max: number, windowMs: number, now: number): Promise<Taken> {
    const [count, resetAt] = await this.redis.sharedTake(`counter:${key}`, max, windowMs, now)
    return { ok: count > 0, resetAt }
  }

  async giveBack(key: string, resetAt: number): Promise<void> {
    await this.redis.sharedGiveBack(`counter:${key}`, resetAt)
  }

  async put(key: string, value: string, ttlMs: number | null, now: number): Promise<void> {
    const stored: Stored = { value, expiresAt: ttlMs === null ? null : now + ttlMs }
    const text = JSON.stringify(stored)
    if (ttlMs === null) await this.redis.set(`value:${key}`, text)
    else await this.redis.set(`value:${key}`, text, 'PX', Math.max(ttlMs, 1))
  }

  async get(key: string, now: number): Promise<string | null> {
    return liveValue(await this.redis.get(`value:${key}`), now)
  }

  async takeValue(key: string, now: number): Promise<string | null> {
    return liveValue(await this.redis.getdel(`value:${key}`), now)
  }

  async remove(key: string): Promise<void> {
    await this.redis.del(`value:${key}`)
  }

  async close(): Promise<void> {
    await this.redis.quit()
  }

  /** Drops the connection at once, answered or not. */
  disconnect(): void {
    this.redis.disconnect()
  }
}

function liveValue(text: string | null, now: number): string | null {
  if (text === null) return null
  const stored = JSON.parse(text) as Stored
  return stored.expiresAt === null || stored.expiresAt > now ? stored.value : null
}
