import cluster, { type Worker } from 'node:cluster'
import type { Config } from './config.js'
import { closeDatabase } from './db/index.js'
import { prepareForStart } from './db/startup.js'
import {
  openConfiguredDatabase,
  readyMessage,
  startServing,
  stopOnSignals,
  type ListenerAddress,
} from './serve.js'

/** What a worker tells the primary once its listeners are open. */
interface ReadyMessage {
  kind: 'ready'
  addresses: ListenerAddress[]
}

function isReadyMessage(message: unknown): message is ReadyMessage {
  return (message as ReadyMessage | null)?.kind === 'ready'
}

// A worker that keeps dying soon after its start would otherwise be restarted in a tight loop.
const restartDelayMs = 1000

/**
 * The primary of `WORKERS` processes: it migrates and seeds once, then starts the workers, which
 * share the three ports (the primary hands each new connection to the next worker). It serves
 * nothing itself; on SIGINT or SIGTERM it stops the workers and waits for them.
 */
export async function runPrimary(config: Config): Promise<void> {
  const { db, seeded } = await prepareForStart(config)
  await closeDatabase(db)

  const live = new Set<Worker>()
  let readyCount = 0
  let allReady = false
  let stopping = false
  let startFailed: (error: Error) => void = () => {}
  const started = new Promise<ListenerAddress[]>((resolve, reject) => {
    startFailed = reject
    cluster.on('message', (_worker, message: unknown) => {
      if (!isReadyMessage(message) || allReady) return
      readyCount += 1
      if (readyCount === config.workers) {
        allReady = true
        resolve(message.addresses)
      }
    })
  })

  const fork = () => {
    const worker = cluster.fork()
    live.add(worker)
    worker.on('exit', (code, signal) => {
      live.delete(worker)
      if (stopping) return
      const how = signal ? `signal ${signal}` : `code ${code}`
      if (!allReady) {
        startFailed(new Error(`A worker process ended during start-up (${how})`))
        return
      }
      console.error(`Worker ${worker.process.pid} ended (${how}); starting another`)
      setTimeout(() => {
        if (!stopping) fork()
      }, restartDelayMs).unref()
    })
  }

  const stopWorkers = async () => {
    stopping = true
    const exits = [...live].map(
      (worker) => new Promise<void>((resolve) => worker.once('exit', () => resolve())),
    )
    for (const worker of live) worker.process.kill('SIGTERM')
    // Each worker cuts its own stragglers after the grace; this only catches a worker that hangs.
    const killer = setTimeout(() => {
      for (const worker of live) worker.process.kill('SIGKILL')
    }, config.stopGraceMs + 5000)
    await Promise.all(exits)
    clearTimeout(killer)
  }
  stopOnSignals(stopWorkers)

  for (let i = 0; i < config.workers; i += 1) fork()
  let addresses: ListenerAddress[]
  try {
    addresses = await started
  } catch (error) {
    await stopWorkers()
    throw error
  }
  console.log(readyMessage(config, addresses, { seeded, workers: config.workers }))
}

/** One worker of the cluster: the schema is the primary's business, the listeners its own. */
export async function runWorker(config: Config): Promise<void> {
  const db = await openConfiguredDatabase(config, { migrate: false })
  let serving
  try {
    serving = await startServing(config, db)
  } catch (error) {
    await closeDatabase(db)
    throw error
  }
  const ready: ReadyMessage = { kind: 'ready', addresses: serving.addresses }
  process.send?.(ready)
  stopOnSignals(() => serving.stop())
}
