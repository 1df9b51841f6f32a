import './threadPool.js'
import type { FastifyInstance } from 'fastify'
import { buildServers } from './app.js'
import { loadConfig } from './config.js'
import { closeDatabase, demoUsers, openDatabase, seedIfEmpty } from './db/index.js'
import { loadProfileKey, ProfileCipher } from './profile/cipher.js'

function address(app: FastifyInstance): string {
  const info = app.addresses()[0]
  if (!info) return '(not listening)'
  if (typeof info === 'string') return info
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address
  return `http://${host}:${info.port}`
}

async function main(): Promise<void> {
  // 1. Settings: everything comes from the environment, with development defaults.
  const config = loadConfig()

  // 2. Database: open (migrating to the latest schema), then seed a fresh one with demo data,
  // its personal numbers sealed with the key of the setting (or of the development key file).
  const db = await openDatabase(
    config.databaseUrl ? { url: config.databaseUrl } : { sqliteFile: config.sqliteFile },
  )
  const seeded = await seedIfEmpty(db, {
    scale: config.seedScale,
    filesDir: config.filesDir,
    profileCipher: new ProfileCipher(await loadProfileKey(config)),
  })

  // 3 and 4. Shared plugins (errors, parsers, headers, CORS, compression), then the routes of
  // each listener; the region tree is read and prepared here, once.
  const servers = await buildServers(config, db)
  const listeners = [
    { name: 'gateway', app: servers.gateway, port: config.gatewayPort },
    { name: 'second', app: servers.second, port: config.secondPort },
    { name: 'app', app: servers.appHost, port: config.appPort },
  ]

  // 5. Listeners. If one port is taken, the ones already open are closed again before leaving.
  try {
    for (const listener of listeners)
      await listener.app.listen({ host: config.host, port: listener.port })
  } catch (error) {
    await Promise.allSettled(listeners.map((listener) => listener.app.close()))
    await closeDatabase(db)
    throw error
  }

  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : config.sqliteFile
  // The sandbox stands in for the carrier and the SMS gateway; without it neither sign-in works.
  const sandbox = config.sandbox
    ? `on at ${address(servers.second)}/sandbox/ (device number ${config.sandboxDevicePhone}, ` +
      'SMS codes at /sandbox/sms/outbox?phone=…)'
    : 'off: one-click and SMS sign-in are unavailable'
  const deviceMark = (phone: string) =>
    config.sandbox && phone === config.sandboxDevicePhone ? '  ← the sandbox device' : ''
  console.log(
    [
      '',
      `Tandrel backend ready — database: ${where}${seeded ? ' (seeded just now)' : ''}`,
      `  app:      ${address(servers.appHost)}/`,
      `  gateway:  ${address(servers.gateway)}/gw/`,
      `  second:   ${address(servers.second)}/apiv2/`,
      `  sandbox:  ${sandbox}`,
      '',
      'Demo sign-in numbers:',
      ...demoUsers.map(
        (user) =>
          `  ${user.phone}  ${user.roleName} ${user.name}${user.enabled ? '' : ' (has left: sign-in refused)'}${deviceMark(user.phone)}`,
      ),
      '',
    ].join('\n'),
  )

  // Graceful shutdown: stop taking requests, let the running ones finish, then the database.
  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: shutting down`)
    await Promise.allSettled(listeners.map((listener) => listener.app.close()))
    await closeDatabase(db)
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
