import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import { DatabaseState } from './databaseState.js'
import { RedisState } from './redisState.js'
import type { SharedState } from './state.js'

export type { SharedState } from './state.js'

/** The shared state of the settings: in Redis when REDIS_URL is set, in the database otherwise. */
export async function openSharedState(config: Config, db: Db): Promise<SharedState> {
  if (!config.redisUrl) return new DatabaseState(db)
  const state = new RedisState(config.redisUrl, config.redisPrefix)
  try {
    await state.ready()
  } catch (error) {
    state.disconnect()
    // The address may hold a password, so only the reason is told.
    throw new Error(`Redis (REDIS_URL) cannot be reached: ${(error as Error).message}`, {
      cause: error,
    })
  }
  return state
}
