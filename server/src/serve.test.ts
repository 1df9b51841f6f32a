import { get, request } from 'node:http'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartFile } from './testing/multipart.js'
import { freshPostgresSchema } from './testing/harness.js'
import { startServerProcess, type ServerProcess } from './testing/process.js'

/** An upload whose body is sent in two halves, so the test decides when the request ends. */
function slowUpload(second: string, body: ReturnType<typeof multipartFile>) {
  // Content-Length announces the full payload, so the server keeps waiting after the first half
  // and the request stays in flight until `finish` is called.
  const half = Math.floor(body.payload.length / 2)
  const req = request(`${second}/apiv2/upload/img?type=salesman/idcard`, {
    method: 'POST',
    headers: { ...body.headers, 'content-length': String(body.payload.length) },
  })
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    // A connection cut before any response arrives rejects the answer, which the grace test relies
    // on.
    req.on('error', reject)
  })
  req.write(body.payload.subarray(0, half))
  return { answer, finish: () => req.end(body.payload.subarray(half)) }
}

// A server takes connections in the order they were opened, and reads what came on one before it
// answers a later one: once a request opened after the upload is answered, the upload is in flight.
async function inFlightAt(origin: string): Promise<void> {
  await (await fetch(`${origin}/health`)).arrayBuffer()
}

/**
 * Any HTTP answer counts as accepting, whatever its status; only a failed fetch counts as refusal.
 */
async function refusesConnections(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/health`)
    return false
  } catch {
    return true
  }
}

// Each test starts real server processes; on a busy machine that takes a while.
describe('stopping the backend', { timeout: 90_000 }, () => {
  let work: string
  let upload: ReturnType<typeof multipartFile>
  let server: ServerProcess | undefined

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'tandrel-stop-'))
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer()
    upload = multipartFile(png, { filename: 'card.png', type: 'image/png' })
  })
  afterAll(async () => {
    // The variable holds only the server started last, and stays undefined if none started, hence
    // the optional call.
    await server?.stop('SIGKILL')
    await rm(work, { recursive: true, force: true })
  })

  const env = (name: string, more: Record<string, string> = {}) => ({
    SQLITE_FILE: join(work, `${name}.db`),
    FILES_DIR: join(work, `${name}-files`),
    APP_OUT_DIR: join(work, 'no-app'),
    SEED_SCALE: '0.05',
    ...more,
  })

  it('a SIGTERM to npm start reaches the server, which answers the request in flight first', async () => {
    // Idle connections time out long after the bound below, so one left open shows.
    server = await startServerProcess(
      env('npm', { IDLE_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '60000' }),
    )
    const inFlight = slowUpload(server.second, upload)
    await inFlightAt(server.second)
    server.child.kill('SIGTERM')
    // Taken while stopping: new connections are refused, the running request goes on.
    await expect.poll(() => refusesConnections(server!.gateway), { timeout: 20_000 }).toBe(true)
    inFlight.finish()
    const answer = await inFlight.answer
    const answeredAt = Date.now()
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text)).toEqual({
      imgUrl: expect.stringMatching(/^salesman\/idcard\//),
    })
    expect(await server.exited).toBe(0)
    // Its keep-alive connection is closed once answered, not left open until it times out.
    expect(Date.now() - answeredAt).toBeLessThan(30_000)
    expect(await refusesConnections(server.second)).toBe(true)
    expect(server.output()).toContain('SIGTERM: shutting down')
  })

  it('cuts a request that is still running when the grace is over, then ends', async () => {
    server = await startServerProcess(env('grace', { STOP_GRACE_MS: '300' }))
    const stuck = slowUpload(server.second, upload)
    const outcome = stuck.answer.then(
      () => 'answered',
      () => 'cut',
    )
    await inFlightAt(server.second)
    const stoppedAt = Date.now()
    const code = await server.stop('SIGINT')
    // Left to run, the request would end only at its own 30 s time limit.
    expect(Date.now() - stoppedAt).toBeLessThan(15_000)
    expect(code).toBe(0)
    expect(await outcome).toBe('cut')
    expect(server.output()).toContain('cut off')
  })
})

const postgresUrl = process.env.TEST_DATABASE_URL

describe.skipIf(!postgresUrl)('several worker processes on PostgreSQL', { timeout: 90_000 }, () => {
  let work: string
  let schema: Awaited<ReturnType<typeof freshPostgresSchema>>
  let server: ServerProcess | undefined

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'tandrel-cluster-'))
    schema = await freshPostgresSchema(postgresUrl!)
  })
  afterAll(async () => {
    await server?.stop('SIGKILL')
    // Dropped after the server is killed, so no worker is still using the schema; the optional
    // call covers a setup that failed before creating it.
    await schema?.drop()
    await rm(work, { recursive: true, force: true })
  })

  // A connection of its own per request, so the primary hands each to the next worker.
  const healthPid = (origin: string) =>
    new Promise<number>((resolve, reject) => {
      get(`${origin}/health`, { agent: false }, (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve((JSON.parse(text) as { data: { pid: number } }).data.pid))
      }).on('error', reject)
    })

  it('share the ports, each /health names its process, and a stop ends them all', async () => {
    server = await startServerProcess({
      DATABASE_URL: schema.url,
      WORKERS: '3',
      FILES_DIR: join(work, 'files'),
      APP_OUT_DIR: join(work, 'no-app'),
      SEED_SCALE: '0.05',
    })
    expect(server.output()).toContain('3 worker processes')
    for (const origin of [server.gateway, server.second]) {
      const pids = new Set<number>()
      for (let i = 0; i < 9; i += 1) pids.add(await healthPid(origin))
      expect(pids.size).toBe(3)
    }
    expect(await server.stop()).toBe(0)
    expect(await refusesConnections(server.gateway)).toBe(true)
  })
})
