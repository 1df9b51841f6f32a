import pg from 'pg'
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

  // Test files leave their schemas in place; they all go together once every file is done.
  const schemaPrefix = `test_${process.pid}_`
  process.env.TEST_SCHEMA_PREFIX = schemaPrefix

  return async () => {
    const url = process.env.TEST_DATABASE_URL
    if (url) await dropSchemas(url, schemaPrefix).catch((error: unknown) => console.warn(error))
    await Promise.allSettled(started.map((server) => server.stop()))
  }
}

async function dropSchemas(url: string, prefix: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ name: string }>(
      `select nspname as name from pg_namespace where starts_with(nspname, $1)`,
      [prefix],
    )
    for (const { name } of rows) await client.query(`drop schema "${name}" cascade`)
  } finally {
    await client.end()
  }
}
