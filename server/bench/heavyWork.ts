// The health route and a stored picture's download while the costly routes are busy: twenty
// clients upload pictures that decode to 48 MB of pixels each, thirty salesmen export their
// orders. Decodes and the exports' file writes share libuv's thread pool with the picture
// reads, and the exports' rows share the event loop with everything, so the two p99s show
// whether the limits leave room for the rest. The load and the probes run in processes of their
// own; the probes drop the bodies unread (autocannon turns each into text, which costs a picture
// more than the server spends on it).
import { execFile } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { Db } from '../src/db/index.js'
import type { FileStore } from '../src/files/store.js'
import { openSession } from '../src/http/session.js'
import { plainPng } from '../src/testing/pictures.js'

const probeConnections = 10
const uploaders = 20
const exporters = 30
const p99GoalMs = 50

const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
const exportClients = fileURLToPath(new URL('./exportClients.ts', import.meta.url))
const bodyProbe = fileURLToPath(new URL('./bodyProbe.ts', import.meta.url))

export interface HeavyWorkFigures {
  rows: Record<string, string | number>[]
  missed: boolean
}

interface Result {
  requests: { average: number }
  latency: { p99: number }
  errors: number
  timeouts: number
}

/** The probe's figures in the shape of autocannon's. */
async function probe(url: string, duration: number): Promise<Result> {
  const out = await run([
    '--import',
    'tsx',
    bodyProbe,
    url,
    String(duration),
    String(probeConnections),
  ])
  const { p99, perSecond, failures } = JSON.parse(out) as Record<string, number>
  return {
    requests: { average: perSecond! },
    latency: { p99: p99! },
    errors: failures!,
    timeouts: 0,
  }
}

function run(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 1 << 24 }, (error, out) => {
      if (error) reject(error)
      else resolve(out)
    })
  })
}

/** Thirty salesmen with a session each; they export what their own teams sold. */
async function exportTokens(db: Db): Promise<string[]> {
  const salesmen = await db
    .selectFrom('salesman')
    .select('id')
    .where('enabled', '=', 1)
    .orderBy('id')
    .limit(exporters)
    .execute()
  return Promise.all(salesmen.map((salesman) => openSession(db, salesman.id)))
}

/** Measures both probes quiet and then under the uploads and exports. */
export async function heavyWork(opts: {
  db: Db
  files: FileStore
  gw: string
  second: string
  seconds: number
  work: string
}): Promise<HeavyWorkFigures> {
  const { db, files, gw, second, seconds, work } = opts
  // A photograph-sized picture in a public folder, so the probe needs no signed link.
  const photo = await sharp({
    create: {
      width: 1000,
      height: 750,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 10 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer()
  await files.put('static/bench-photo.jpg', photo, 'image/jpeg')
  const health = `${gw}/health`
  const picture = `${gw}/apiimg/static/bench-photo.jpg`
  const quiet = { health: await probe(health, seconds), picture: await probe(picture, seconds) }

  const heavy = join(work, 'decode-heavy.png')
  await writeFile(heavy, plainPng(4096, 8))
  const tokens = await exportTokens(db)
  // Long enough for both probes, each a process that takes a moment to start.
  const duration = seconds * 2 + 6
  const uploads = run([
    cli,
    '--json',
    ...['-c', String(uploaders), '-d', String(duration), '-m', 'POST'],
    ...['-F', JSON.stringify({ file: { type: 'file', path: heavy } })],
    `${second}/apiv2/upload/img?type=account/certificates&app=true`,
  ])
  const exports = run([
    '--import',
    'tsx',
    exportClients,
    `${second}/apiv2/salesMan/getMyOrderAllExcel?app=true`,
    String(duration),
    ...tokens,
  ])
  await new Promise((resolve) => setTimeout(resolve, 1500))
  const busy = { health: await probe(health, seconds), picture: await probe(picture, seconds) }
  const [uploaded, exported] = await Promise.all([uploads, exports])
  const uploadResult = JSON.parse(uploaded) as Result

  const row = (name: string, conns: number | string, result: Result, goals = '') => ({
    route: name,
    conns,
    'req/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    failures: result.errors + result.timeouts,
    goals,
  })
  const goal = (result: Result) =>
    result.latency.p99 <= p99GoalMs ? 'p99 ok' : `p99 over ${p99GoalMs} ms`
  const rows = [
    row('/health, quiet', probeConnections, quiet.health),
    row('stored picture, quiet', probeConnections, quiet.picture),
    row('/health, uploads and exports', probeConnections, busy.health, goal(busy.health)),
    row('stored picture, uploads and exports', probeConnections, busy.picture, goal(busy.picture)),
    row(`  ${uploaders} clients, decode-heavy PNG uploads`, uploaders, uploadResult),
    {
      route: `  ${exporters} salesmen exporting`,
      conns: exporters,
      'req/s': '',
      'p99 ms': '',
      failures: '',
      goals: `answers by errorNo: ${exported.trim()}`,
    },
  ]
  const missed = [busy.health, busy.picture].some(
    (result) => result.latency.p99 > p99GoalMs || result.errors > 0,
  )
  return { rows, missed }
}
