import { startPostgres, startRedis, type Throwaway } from './servers.js'

// Route tests run on SQLite always and on PostgreSQL when there is one; the Redis store is tested
// when there is a Redis. A run not given their addresses starts its own where the programs are
// installed (TEST_POSTGRES=0 / TEST_REDIS=0 turn that off), and says so when they are not.
export default async function setup(): Promise<() => Promise<void>> {
  const started: Throwaway[] = []
  const notes: string[] = []

  if (!process.env.TEST_DATABASE_URL && process.env.TEST_POSTGRES !== '0') {
    const postgres = await startPostgres()
    if (postgres) {
      started.push(postgres)
      process.env.TEST_DATABASE_URL = postgres.url
    } else {
      notes.push('PostgreSQL is not installed: the tests on PostgreSQL are skipped')
    }
  }
  if (!process.env.TEST_REDIS_URL && process.env.TEST_REDIS !== '0') {
    const redis = await startRedis()
    if (redis) {
      started.push(redis)
      process.env.TEST_REDIS_URL = redis.url
    } else {
      notes.push('redis-server is not installed: the tests of the Redis store are skipped')
    }
  }
  for (const note of notes) console.warn(note)

  return async () => {
    await Promise.allSettled(started.map((server) => server.stop()))
  }
}
