// Starts the reference backend for the app's backend tests, in a process of its own: gateway
// listener on an ephemeral port, in-memory database with the demo seed. Prints one JSON line
// with the gateway origin and a fresh session token for each phone number given as an argument,
// then runs until its standard input closes (the test ends, or its runner dies). Run with
// `node --import tsx`.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

interface Db {
  selectFrom(table: 'salesman'): {
    select(columns: ['id']): {
      where(
        column: 'phone',
        op: '=',
        value: string,
      ): {
        executeTakeFirstOrThrow(): Promise<{ id: number }>
      }
    }
  }
}

// By path, so that the app's type check leaves the backend to its own workspace.
const serverSource = fileURLToPath(new URL('../../../server/src/', import.meta.url))
const load = <T>(file: string) => import(join(serverSource, file)) as Promise<T>

const [{ buildServers }, { loadConfig }, database, { seed }, { openSession }] = await Promise.all([
  load<{
    buildServers(
      config: unknown,
      db: Db,
      opts: object,
    ): Promise<{ gateway: { listen(o: object): Promise<string> } }>
  }>('app.ts'),
  load<{ loadConfig(env: Record<string, string>): unknown }>('config.ts'),
  load<{
    openDatabase(options: { sqliteFile: string }): Promise<Db>
  }>('db/index.ts'),
  load<{
    seed(db: Db, options: { scale: number; filesDir: string }): Promise<void>
  }>('db/seed/index.ts'),
  load<{ openSession(db: Db, salesmanId: number): Promise<string> }>('http/session.ts'),
])

const filesDir = mkdtempSync(join(tmpdir(), 'tandrel-app-test-'))
const stop = () => {
  rmSync(filesDir, { recursive: true, force: true })
  process.exit(0)
}
process.stdin.on('close', stop).resume()
process.on('SIGTERM', stop)
// A key of its own, so the test never makes the development key file.
const config = loadConfig({
  FILES_DIR: filesDir,
  LOG_LEVEL: 'silent',
  PROFILE_KEY: randomBytes(32).toString('hex'),
})
const db = await database.openDatabase({ sqliteFile: ':memory:' })
await seed(db, { scale: 1, filesDir })
const { gateway } = await buildServers(config, db, { logger: false })
const origin = await gateway.listen({ host: '127.0.0.1', port: 0 })

const tokens: Record<string, string> = {}
for (const phone of process.argv.slice(2)) {
  const { id } = await db
    .selectFrom('salesman')
    .select(['id'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  tokens[phone] = await openSession(db, id)
}
process.stdout.write(`${JSON.stringify({ origin, tokens })}\n`)
