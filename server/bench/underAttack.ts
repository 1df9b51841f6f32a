// The health route's latency while the server is under attack, beside the same figure quiet:
// eight clients push 1 MB bodies at the signed sign-in, twenty upload heavy pictures (about
// 100 KB that decode to 96 MB of pixels). Everything shares one event loop, so the health
// route's p99 shows how long any single request held it. The attackers run as processes of
// their own, so the memory measured here is the server's (and the probe's).
import { execFile } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { plainPng } from '../src/testing/pictures.js'

const probeConnections = 10
const signInAttackers = 8
const uploadAttackers = 20
const p99GoalMs = 50

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024)
const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

export interface AttackFigures {
  rows: Record<string, string | number>[]
  missed: boolean
}

interface Attack {
  requests: { average: number }
  latency: { p99: number }
  errors: number
  timeouts: number
}

function probe(url: string, duration: number) {
  return autocannon({ url, connections: probeConnections, pipelining: 1, duration, workers: 1 })
}

function attack(args: string[]): Promise<Attack> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [cli, '--json', ...args], { maxBuffer: 1 << 24 }, (error, out) => {
      if (error) reject(error)
      else resolve(JSON.parse(out) as Attack)
    })
  })
}

/** Measures `${gw}/health` quiet and then with the attackers running; `second` takes the uploads. */
export async function underAttack(
  gw: string,
  second: string,
  seconds: number,
  work: string,
): Promise<AttackFigures> {
  const health = `${gw}/health`
  await probe(health, 1)
  const quiet = await probe(health, seconds)

  const body = join(work, 'megabyte.json')
  await writeFile(body, JSON.stringify({ phone: '13800000000', deviceToken: 'x'.repeat(1 << 20) }))
  const heavy = join(work, 'heavy.png')
  await writeFile(heavy, plainPng(4096, 16))
  // Longer than the measurement, so it runs under attack throughout.
  const duration = String(seconds + 2)

  // Earlier load runs leave the process larger than the server alone: the growth is the figure.
  const before = process.memoryUsage().rss
  const peak = { rss: before }
  const sampler = setInterval(() => {
    peak.rss = Math.max(peak.rss, process.memoryUsage().rss)
  }, 100)
  const attacks = [
    attack([
      ...['-c', String(signInAttackers), '-d', duration, '-m', 'POST'],
      ...['-H', 'content-type=application/json', '-i', body],
      `${gw}/gw/order/salesmanV2/login/verificationCode?sign=${'ab'.repeat(8)}&app=true`,
    ]),
    attack([
      ...['-c', String(uploadAttackers), '-d', duration, '-m', 'POST'],
      ...['-F', JSON.stringify({ file: { type: 'file', path: heavy } })],
      `${second}/apiv2/upload/img?type=account/certificates&app=true`,
    ]),
  ]
  // Let the attack reach full strength before measuring.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const attacked = await probe(health, seconds)
  const [signIns, uploads] = await Promise.all(attacks)
  clearInterval(sampler)

  const row = (name: string, conns: number, result: Attack, goals = '') => ({
    route: name,
    conns,
    'req/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    failures: result.errors + result.timeouts,
    goals,
  })
  const goal = attacked.latency.p99 <= p99GoalMs ? 'p99 ok' : `p99 over ${p99GoalMs} ms`
  const rows = [
    row('/health, quiet', probeConnections, quiet),
    row('/health, under attack', probeConnections, attacked, goal),
    // Refused bodies end their connection early: a failure for the attacker, as meant.
    row(`  ${signInAttackers} clients, 1 MB sign-in bodies`, signInAttackers, signIns!),
    row(`  ${uploadAttackers} clients, heavy PNG uploads`, uploadAttackers, uploads!),
    {
      route: '  process memory',
      conns: '',
      'req/s': '',
      'p99 ms': '',
      failures: '',
      goals: `${mb(before)} MB before, ${mb(peak.rss)} MB at peak`,
    },
  ]
  return { rows, missed: attacked.latency.p99 > p99GoalMs || attacked.errors > 0 }
}
