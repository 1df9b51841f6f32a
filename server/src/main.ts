import cluster from 'node:cluster'
import { runPrimary, runWorker } from './cluster.js'
import { loadConfig } from './config.js'
import { closeDatabase } from './db/index.js'
import { prepareForStart } from './db/startup.js'
import { readyMessage, startServing, stopOnSignals } from './serve.js'

async function main(): Promise<void> {
  // 1. Settings: everything comes from the environment, with development defaults.
  const config = loadConfig()
  if (config.workers > 1) {
    // Several processes on one set of ports: the primary prepares the database and starts the
    // workers; each worker runs steps 3 to 5 below.
    await (cluster.isPrimary ? runPrimary(config) : runWorker(config))
    return
  }

  // 2. Database: open, migrate to the latest schema, seed a fresh one with demo data; a damaged
  // file, or a missing one in production, stops here with what to do about it.
  const { db, seeded } = await prepareForStart(config)
  let serving
  try {
    // 3 to 5. Shared plugins, the routes of each listener, the listeners.
    serving = await startServing(config, db)
  } catch (error) {
    await closeDatabase(db)
    throw error
  }
  console.log(readyMessage(config, serving.addresses, { seeded, workers: 1 }))

  // Stopping: no new requests, the running ones finish, then the database closes.
  stopOnSignals(() => serving.stop())
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
