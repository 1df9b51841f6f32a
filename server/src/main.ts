import './threadPool.js'
import cluster from 'node:cluster'
import { runPrimary, runWorker } from './cluster.js'
import { loadConfig } from './config.js'
import { closeDatabase, prepareDatabase } from './db/index.js'
import { loadProfileKey, ProfileCipher } from './profile/cipher.js'
import { openConfiguredDatabase, readyMessage, startServing, stopOnSignals } from './serve.js'

async function main(): Promise<void> {
  // 1. Settings: everything comes from the environment, with development defaults.
  const config = loadConfig()
  if (config.workers > 1) {
    // Several processes on one set of ports: the primary prepares the database and starts the
    // workers; each worker runs steps 3 to 5 below.
    await (cluster.isPrimary ? runPrimary(config) : runWorker(config))
    return
  }

  // 2. Database: open, migrate to the latest schema, seed a fresh one with demo data.
  const db = await openConfiguredDatabase(config, { migrate: false })
  let serving
  let seeded
  try {
    ;({ seeded } = await prepareDatabase(db, {
      scale: config.seedScale,
      filesDir: config.filesDir,
      // The seed's personal numbers are sealed with the key the servers will read them with.
      profileCipher: new ProfileCipher(await loadProfileKey(config)),
    }))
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
