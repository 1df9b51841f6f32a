import { mkdirSync } from 'node:fs'
import compress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Config } from './config.js'
import type { Db } from './db/index.js'
import { openFileStore, type FileStore } from './files/index.js'
import { installBodyParsers } from './http/bodyParsers.js'
import { installCors } from './http/cors.js'
import { ok } from './http/envelope.js'
import { capConnectionsPerAddress, timeoutOptions } from './http/connections.js'
import { hostCheck } from './http/hostCheck.js'
import { answerError, frameworkRefusal, installErrorHandler } from './http/errorHandler.js'
import { loggerOptions, RequestLogRules } from './http/logging.js'
import { installRateLimits, type LimitStore } from './http/rateLimits.js'
import { finiteNumbers, wholeNumbers } from './http/schemas.js'
import { apiContentPolicy, installSecurityHeaders } from './http/security.js'
import { sessionGuard } from './http/session.js'
import { installIdempotency } from './http/idempotency.js'
import { sealStoredProfiles } from './profile/bankRecords.js'
import { loadProfileKey, ProfileCipher } from './profile/cipher.js'
import { loadFileLinkKey, PictureLinks } from './pictures/links.js'
import { startUploadSweep } from './pictures/sweep.js'
import { startDailyJobs } from './jobs/dailyJobs.js'
import { loadRegionIndex } from './regions/regionIndex.js'
import { apiv2Routes } from './routes/apiv2/index.js'
import { registerAppHost } from './routes/appHost.js'
import type { RouteContext } from './routes/context.js'
import { fileRoutes } from './routes/files.js'
import { gatewayRoutes } from './routes/gateway/index.js'
import { pageRoutes } from './routes/pages.js'
import { gatewaySignInRoutes, secondSignInRoutes } from './routes/signIn.js'
import { webFrontRoutes } from './routes/webFront.js'
import { openSharedState, type SharedState } from './shared/index.js'
import { SharedLimitStore } from './shared/limitStore.js'
import { openSessionNotices } from './shared/sessionNotices.js'
import { createSignInServices } from './signIn/services.js'
import { zoneCalendar } from './queries/calendar.js'
import { syncFiguresZone } from './queries/figures.js'

/** The three listeners of the process, built but not yet listening. */
export interface Servers {
  /** /gw/… and the stored pictures /apiimg/… */
  gateway: FastifyInstance
  /** /apiv2/…, the upload, the pages of the second server */
  second: FastifyInstance
  /** the built app */
  appHost: FastifyInstance
}

export interface BuildOptions {
  /** false silences the logs (tests, benchmarks). */
  logger?: boolean
  /** Where the logs go instead of stdout (tests of the logging rules). */
  logStream?: NodeJS.WritableStream
  /** The sign-in clock (code lifetimes, send limits); tests move it instead of waiting. */
  now?: () => number
  /** Where pictures and spreadsheets go; the store of the settings when not given. */
  files?: FileStore
  /** State shared with other processes; opened from the settings (and closed with the gateway) when not given. */
  shared?: SharedState
  /** Where the per-address limits count; the shared state by default. */
  limitStore?: LimitStore
  /** Told of every route as a listener registers it (the tests that cover every route). */
  onRoute?: (listener: keyof Servers, route: { method: string | string[]; url: string }) => void
}

const listenerKeys: Record<string, keyof Servers> = {
  gateway: 'gateway',
  second: 'second',
  app: 'appHost',
}

function createListener(config: Config, name: string, opts: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: opts.logger === false ? false : loggerOptions(config.logLevel, name, opts.logStream),
    logController: new RequestLogRules(config.slowRequestMs),
    bodyLimit: config.bodyLimitBytes,
    ...timeoutOptions({
      requestTimeoutMs: config.requestTimeoutMs,
      idleTimeoutMs: config.idleTimeoutMs,
    }),
    frameworkErrors: frameworkRefusal,
    // The app's wrapper clients join base and path into "/gw//order/…": one rule for every path.
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: {
      // No array coercion: a repeated query field or a one-item list must not pass for a text.
      // A key the schema does not list never reaches a handler, whatever the schema says of
      // extra keys: writes spread what they are given, and an unlisted key would be stored.
      customOptions: { coerceTypes: true, removeAdditional: 'all' },
      plugins: [finiteNumbers, wholeNumbers],
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress)
  // First of all hooks: a request under a foreign name gets nothing else from the server.
  if (config.sandbox) app.addHook('onRequest', hostCheck(config))
  const { onRoute } = opts
  if (onRoute) app.addHook('onRoute', (route) => onRoute(listenerKeys[name]!, route))
  return app
}

/**
 * What both API listeners share: envelopes for every error, parsers, headers, rate limits, CORS,
 * compression.
 */
async function installApiPlugins(
  app: FastifyInstance,
  config: Config,
  limitStore: LimitStore,
  ctx: RouteContext,
): Promise<void> {
  installErrorHandler(app)
  installBodyParsers(app)
  installSecurityHeaders(app, apiContentPolicy)
  app.decorateRequest('session', null)
  await installRateLimits(app, limitStore)
  installCors(app, config.corsOrigins)
  // Before compression: the kept answer of a keyed change is the envelope's text.
  installIdempotency(app, ctx.db, ctx.now)
  // A read carries no body to inflate: its routes skip the request side of compression.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) route.decompress ??= false
  })
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  // A route that does nothing but answer: for health checks and as the benchmarks' baseline. The
  // pid tells a check from outside which of several worker processes answered.
  app.get('/health', async () => ok({ status: 'ok', pid: process.pid }))
}

/** Builds the gateway, second and app-host listeners on the opened database. */
export async function buildServers(
  config: Config,
  db: Db,
  opts: BuildOptions = {},
): Promise<Servers> {
  const files = opts.files ?? openFileStore(config)
  if (files.kind === 'disk') mkdirSync(config.filesDir, { recursive: true })
  // Personal numbers are sealed before any listener can read them.
  const profileCipher = new ProfileCipher(await loadProfileKey(config))
  await sealStoredProfiles(db, profileCipher)
  // The order sums count days in the server's zone; a changed zone setting rebuilds them here.
  await syncFiguresZone(db, zoneCalendar(config.timeZone).offsetAt(Date.now()))
  const now = opts.now ?? Date.now
  const shared = opts.shared ?? (await openSharedState(config, db))
  const ctx: RouteContext = {
    config,
    db,
    regions: await loadRegionIndex(db),
    now,
    profileCipher,
    pictureLinks: new PictureLinks(await loadFileLinkKey(config), now),
    requireSession: sessionGuard(db, { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs }),
    files,
    shared,
  }
  // One set for both listeners: a code sent through the gateway shows in the second's outbox.
  const signIn = createSignInServices(config, db, shared, opts.now)
  // Likewise one count per client address, whichever listener a request comes to.
  const limitStore = opts.limitStore ?? new SharedLimitStore(shared, ctx.now)

  const sessionNotices = await openSessionNotices(config, db)

  const gateway = createListener(config, 'gateway', opts)
  if (!opts.shared) gateway.addHook('onClose', () => shared.close())
  gateway.addHook('onClose', () => sessionNotices.close())
  // The hosted web front end, served by the second server, calls the gateway with the session.
  await installApiPlugins(
    gateway,
    { ...config, corsOrigins: [...config.corsOrigins, config.publicSecondOrigin] },
    limitStore,
    ctx,
  )
  await gateway.register(gatewayRoutes(ctx), { prefix: '/gw' })
  await gateway.register(gatewaySignInRoutes(ctx, signIn))
  await gateway.register(fileRoutes(ctx), { prefix: '/apiimg' })

  const second = createListener(config, 'second', opts)
  await installApiPlugins(second, config, limitStore, ctx)
  await second.register(apiv2Routes(ctx), { prefix: '/apiv2' })
  await second.register(pageRoutes(ctx))
  await second.register(secondSignInRoutes(ctx, signIn))
  await second.register(webFrontRoutes(ctx))
  // The upload's listener owns the sweep of uploads no record took up.
  const stopSweep = startUploadSweep(db, files, second.log)
  second.addHook('onClose', async () => stopSweep())
  // Every process starts them; the day's claim lets one of them run.
  const stopDailyJobs = startDailyJobs(db, zoneCalendar(config.timeZone), second.log)
  second.addHook('onClose', async () => stopDailyJobs())

  const appHost = createListener(config, 'app', opts)
  // Its pages and files answer as files do; what it refuses is an envelope like everywhere else.
  appHost.setErrorHandler(answerError)
  installBodyParsers(appHost)
  installSecurityHeaders(appHost)
  await appHost.register(compress, { global: true, threshold: 1024 })
  await registerAppHost(appHost, config)

  return { gateway, second, appHost }
}
