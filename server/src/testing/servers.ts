// Throwaway database servers for one test run: a PostgreSQL cluster and a Redis in a temporary
// folder, each on a free loopback port, stopped and removed afterwards. Started only when the
// run was not given one (TEST_DATABASE_URL, TEST_REDIS_URL) and the programs are installed.
import { spawn, spawnSync } from 'node:child_process'
import { chmod, mkdtemp, readdir, rm } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A running throwaway server. */
export interface Throwaway {
  url: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const info = probe.address()
      probe.close(() => resolve(typeof info === 'object' && info ? info.port : 0))
    })
  })
}

function onPath(program: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : null
}

/** The newest PostgreSQL server programs of the machine, or null. */
async function postgresBin(): Promise<string | null> {
  if (onPath('initdb') && onPath('pg_ctl')) return ''
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = (await readdir(base)).filter((v) => /^\d+$/.test(v)).sort((a, b) => +b - +a)
  for (const version of versions) {
    const bin = join(base, version, 'bin')
    if (existsSync(join(bin, 'initdb'))) return bin
  }
  return null
}

// PostgreSQL refuses to run as root; a root run (CI) hands the cluster to the postgres user.
function asServerUser(command: string[]): string[] {
  if (process.getuid?.() !== 0) return command
  return ['runuser', '-u', 'postgres', '--', ...command]
}

function run(command: string[]): void {
  const result = spawnSync(command[0]!, command.slice(1), { encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(`${command.join(' ')} failed:\n${result.stdout}${result.stderr}`)
  }
}

/** A fresh PostgreSQL cluster with a database `tandrel_test`, or null when none is installed. */
export async function startPostgres(): Promise<Throwaway | null> {
  const bin = await postgresBin()
  if (bin === null) return null
  const program = (name: string) => (bin ? join(bin, name) : name)
  const dir = await mkdtemp(join(tmpdir(), 'tandrel-pg-'))
  if (process.getuid?.() === 0) {
    run(['chown', 'postgres', dir])
    await chmod(dir, 0o700)
  }
  const data = join(dir, 'data')
  const port = await freePort()
  run(asServerUser([program('initdb'), '-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8']))
  run(
    asServerUser([
      program('pg_ctl'),
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
      'start',
    ]),
  )
  const url = `postgres://postgres@127.0.0.1:${port}/tandrel_test`
  run([
    program('createdb'),
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'postgres',
    'tandrel_test',
  ])
  return {
    url,
    async stop() {
      const [command, ...args] = asServerUser([program('pg_ctl'), '-D', data, '-m', 'fast', 'stop'])
      spawnSync(command!, args)
      await rm(dir, { recursive: true, force: true })
    },
  }
}

/** A fresh Redis without persistence, or null when redis-server is not installed. */
export async function startRedis(): Promise<Throwaway | null> {
  const program = onPath('redis-server')
  if (!program) return null
  const dir = await mkdtemp(join(tmpdir(), 'tandrel-redis-'))
  const port = await freePort()
  const child = spawn(
    program,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  await new Promise<void>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${text}`)),
      10_000,
    )
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('Ready to accept connections')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', () => reject(new Error(`redis-server ended:\n${text}`)))
  })
  child.stdout!.resume()
  child.stderr!.resume()
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await ended
      await rm(dir, { recursive: true, force: true })
    },
  }
}
