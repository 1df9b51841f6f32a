import { availableParallelism } from 'node:os'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { S3Settings } from './files/s3.js'
import { isMobileNumber } from './signIn/phone.js'

/** The repository root; relative paths in settings are taken from here, whatever the cwd. */
export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

/** Every setting of the backend; see loadConfig for the environment names and defaults. */
export interface Config {
  host: string
  gatewayPort: number
  secondPort: number
  appPort: number
  /** postgres:// URL; when empty the SQLite file is used. */
  databaseUrl: string
  sqliteFile: string
  filesDir: string
  appOutDir: string
  /** the built web front end the second server hosts at /userCenter/index */
  webOutDir: string
  /** Size of the demo data; 1 is the demo, fractions give less. */
  seedScale: number
  /** NODE_ENV=production: no demo data unless asked for. */
  production: boolean
  /** Seed a missing or empty database at start (SEED; on outside production). */
  seedOnStart: boolean
  /**
   * Origins of the app allowed to call the API from a browser and to frame the web front end;
   * by default the app host's own origin and the Vite dev server's.
   */
  corsOrigins: string[]
  /** Origins of the two API listeners as the built app reaches them (its content policy). */
  publicGatewayOrigin: string
  publicSecondOrigin: string
  sessionIdleMs: number
  sessionMaxMs: number
  /** Key of the SMS sign-in signature; shared with the app. */
  signKey: string
  smsTokenSuffix: string
  uploadMaxBytes: number
  /** Longest side of an uploaded picture, in pixels. */
  uploadMaxSide: number
  /** Pictures one client address may upload per minute and per day. */
  uploadLimitPerMinute: number
  uploadLimitPerDay: number
  /** Account applications one client address may send per hour. */
  applyLimitPerHour: number
  /** Pictures decoded at once, and how many may wait for a turn before uploads are refused. */
  pictureDecodes: number
  pictureDecodeQueue: number
  /** Order spreadsheets made at once by this process; the rest wait their turn. */
  exportsAtOnce: number
  /** Order spreadsheets one salesman may make per hour. */
  exportLimitPerHour: number
  /** The app's upload client sends no token; set to refuse uploads without a session. */
  uploadRequireSession: boolean
  /** Largest JSON or form body of a route that does not ask for more. */
  bodyLimitBytes: number
  /** Largest JSON body of the few routes that take long texts (articles). */
  largeBodyLimitBytes: number
  logLevel: string
  /** Requests slower than this are logged at warn. */
  slowRequestMs: number
  /** A request, body included, must have arrived within this long. */
  requestTimeoutMs: number
  /** A connection that sends nothing for this long (headers, body or between requests) closes. */
  idleTimeoutMs: number
  /** Open connections one client address may hold on a listener. */
  maxConnectionsPerAddress: number
  /** Stand-ins for the carrier, its cloud function, the SMS gateway and the payment provider. */
  sandbox: boolean
  /** The number the sandbox carrier reports for "this device" at start. */
  sandboxDevicePhone: string
  /** Key of the HMAC that signs the sandbox's payment order strings. */
  sandboxPaySecret: string
  /** IANA time zone in which "today" and "this month" of the figures are counted. */
  timeZone: string
  /** Sign-in codes one number may be sent per day. */
  smsPhoneDailyLimit: number
  /** Sign-in codes one client address may ask for per day. */
  smsAddressDailyLimit: number
  /** Key of the personal data at rest (identity and card numbers): 64 hex digits; empty: the key file. */
  profileKey: string
  /** Where the development key is kept (and made on first start) when PROFILE_KEY is not set. */
  profileKeyFile: string
  /** Key of the signed links to identity and certificate pictures: 64 hex digits; empty: the key file. */
  fileLinkKey: string
  /** Where the development key is kept (and made on first start) when FILE_LINK_KEY is not set. */
  fileLinkKeyFile: string

  // --- running several processes ---
  /** Serving processes sharing the listeners' ports; above 1 only on PostgreSQL. */
  workers: number
  /** How long a stop waits for requests in flight before it cuts their connections. */
  stopGraceMs: number
  /** redis:// URL of the shared state (limits, sandbox); empty keeps it in the database. */
  redisUrl: string
  /** Put before every Redis key, so several deployments can share one Redis. */
  redisPrefix: string
  /** The bucket pictures and spreadsheets are kept in (FILES_STORE=s3); null keeps them in filesDir. */
  s3: S3Settings | null
}

type Env = Record<string, string | undefined>

class SettingError extends Error {
  constructor(name: string, detail: string) {
    super(`Setting ${name}: ${detail}`)
  }
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw)) throw new SettingError(name, `"${raw}" is not a whole number`)
  const value = Number(raw)
  if (value < min || value > max) throw new SettingError(name, `must be between ${min} and ${max}`)
  return value
}

function positiveNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0 || value > max) {
    throw new SettingError(name, `must be a number above 0 and at most ${max}`)
  }
  return value
}

function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone
  } catch {
    throw new SettingError(name, `"${value}" is not a time zone such as Asia/Shanghai`)
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new SettingError(name, `"${raw}" is not true or false`)
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  if (value === ':memory:') return value
  return isAbsolute(value) ? value : resolve(repoRoot, value)
}

function origins(env: Env, name: string, fallback: string): string[] {
  const list = text(env, name, fallback)
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  for (const origin of list) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin))
      throw new SettingError(name, `"${origin}" is not an origin`)
  }
  return list
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function logLevel(env: Env): string {
  const value = text(env, 'LOG_LEVEL', 'info')
  if (!logLevels.includes(value))
    throw new SettingError('LOG_LEVEL', `must be one of ${logLevels.join(', ')}`)
  return value
}

// The sandbox device must have a number the app would accept.
function mobile(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  if (!isMobileNumber(value)) throw new SettingError(name, `"${value}" is not a mobile number`)
  return value
}

/** The vite dev server's port (app/vite.config.ts). */
const devServerPort = 5173

// The app as browsers reach it: the app host and the dev server, under the public host and, on
// this machine, under both names of the loopback address.
function appOrigins(publicHost: string, appPort: number): string[] {
  const hosts = isLoopback(publicHost)
    ? [...new Set([publicHost, '127.0.0.1', 'localhost'])]
    : [publicHost]
  return [appPort, devServerPort].flatMap((port) => hosts.map((name) => `http://${name}:${port}`))
}

function redisUrl(env: Env): string {
  const value = text(env, 'REDIS_URL', '')
  if (value && !/^rediss?:\/\//i.test(value)) {
    throw new SettingError('REDIS_URL', 'must start with redis:// or rediss://')
  }
  return value
}

function s3Settings(env: Env): S3Settings | null {
  const store = text(env, 'FILES_STORE', 'disk').toLowerCase()
  if (store === 'disk') return null
  if (store !== 's3') throw new SettingError('FILES_STORE', 'must be disk or s3')
  const bucket = text(env, 'S3_BUCKET', '')
  if (!bucket) throw new SettingError('S3_BUCKET', 'is needed with FILES_STORE=s3')
  const endpoint = text(env, 'S3_ENDPOINT', '').replace(/\/+$/, '')
  if (endpoint && !/^https?:\/\/[^/\s]+$/.test(endpoint)) {
    throw new SettingError('S3_ENDPOINT', `"${endpoint}" is not an http(s) origin`)
  }
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '')
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '')
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) {
    throw new SettingError('S3_SECRET_ACCESS_KEY', 'and S3_ACCESS_KEY_ID go together')
  }
  const prefix = text(env, 'S3_PREFIX', '')
  if (prefix && !/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\/$/.test(prefix)) {
    throw new SettingError('S3_PREFIX', 'must be plain folder names ending in "/"')
  }
  return {
    endpoint,
    region: text(env, 'S3_REGION', 'us-east-1'),
    bucket,
    prefix,
    accessKeyId,
    secretAccessKey,
    // Stores other than AWS mostly take the bucket in the path only.
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', Boolean(endpoint)),
  }
}

// "auto" is one process per processor the machine offers.
function workerCount(env: Env): number {
  if (env.WORKERS?.trim().toLowerCase() === 'auto') return availableParallelism()
  return integer(env, 'WORKERS', 1, 1, 256)
}

// Keys are 32 bytes, written as hex so that a key pasted into a setting stays readable.
function key(env: Env, name: string): string {
  const value = text(env, name, '')
  if (value && !/^[0-9a-fA-F]{64}$/.test(value)) {
    throw new SettingError(name, 'must be 64 hexadecimal digits (32 bytes)')
  }
  return value.toLowerCase()
}

const minute = 60_000
const day = 24 * 60 * minute
const port = (env: Env, name: string, fallback: number) => integer(env, name, fallback, 0, 65535)

/** Reads every setting from the environment; development defaults run it all on one machine. */
export function loadConfig(env: Env = process.env): Config {
  const production = text(env, 'NODE_ENV', '') === 'production'
  const host = text(env, 'HOST', '127.0.0.1')
  const gatewayPort = port(env, 'GATEWAY_PORT', 8099)
  const secondPort = port(env, 'SECOND_PORT', 8086)
  const appPort = port(env, 'APP_PORT', 8080)
  const databaseUrl = text(env, 'DATABASE_URL', '')
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingError('DATABASE_URL', 'must start with postgres:// or postgresql://')
  }
  const signKey = text(env, 'SIGN_KEY', 'TandrelDevKey15')
  // DES takes the first 8 bytes of the key; a shorter or non-ASCII key cannot match the app's.
  if (!/^[\x21-\x7e]{8,}$/.test(signKey)) {
    throw new SettingError('SIGN_KEY', 'must be at least 8 printable ASCII characters')
  }
  // The app reaches the APIs at 127.0.0.1 by default, whatever address the listeners bind to.
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  const sessionIdleMs = integer(env, 'SESSION_IDLE_MS', 7 * day, minute, 365 * day)
  const sessionMaxMs = integer(env, 'SESSION_MAX_MS', 30 * day, minute, 365 * day)
  if (sessionMaxMs < sessionIdleMs) {
    throw new SettingError('SESSION_MAX_MS', 'must not be shorter than SESSION_IDLE_MS')
  }
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000)
  const idleTimeoutMs = integer(env, 'IDLE_TIMEOUT_MS', 10_000, 100, 3_600_000)
  if (idleTimeoutMs > requestTimeoutMs) {
    throw new SettingError('IDLE_TIMEOUT_MS', 'must not be longer than REQUEST_TIMEOUT_MS')
  }
  const workers = workerCount(env)
  if (workers > 1 && !databaseUrl) {
    throw new SettingError(
      'WORKERS',
      `${workers} processes need PostgreSQL (DATABASE_URL); a SQLite file takes one process only`,
    )
  }
  return {
    host,
    gatewayPort,
    secondPort,
    appPort,
    databaseUrl,
    sqliteFile: path(env, 'SQLITE_FILE', 'server/data/tandrel.db'),
    filesDir: path(env, 'FILES_DIR', 'server/data/files'),
    appOutDir: path(env, 'APP_OUT_DIR', 'app/dist'),
    webOutDir: path(env, 'WEB_OUT_DIR', 'web/dist'),
    seedScale: positiveNumber(env, 'SEED_SCALE', 1, 10_000),
    production,
    seedOnStart: flag(env, 'SEED', !production),
    corsOrigins: origins(env, 'CORS_ORIGINS', appOrigins(publicHost, appPort).join(',')),
    publicGatewayOrigin: origins(
      env,
      'PUBLIC_GATEWAY_ORIGIN',
      `http://${publicHost}:${gatewayPort}`,
    )[0]!,
    publicSecondOrigin: origins(
      env,
      'PUBLIC_SECOND_ORIGIN',
      `http://${publicHost}:${secondPort}`,
    )[0]!,
    sessionIdleMs,
    sessionMaxMs,
    signKey,
    smsTokenSuffix: text(env, 'SMS_TOKEN_SUFFIX', 'tandrelsmsx'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    uploadMaxSide: integer(env, 'UPLOAD_MAX_SIDE', 4096, 16, 16384),
    uploadLimitPerMinute: integer(env, 'UPLOAD_LIMIT_PER_MINUTE', 30, 1, 1_000_000),
    uploadLimitPerDay: integer(env, 'UPLOAD_LIMIT_PER_DAY', 300, 1, 100_000_000),
    applyLimitPerHour: integer(env, 'APPLY_LIMIT_PER_HOUR', 5, 1, 1_000_000),
    pictureDecodes: integer(env, 'PICTURE_DECODES', 4, 1, 64),
    pictureDecodeQueue: integer(env, 'PICTURE_DECODE_QUEUE', 16, 0, 10_000),
    exportsAtOnce: integer(env, 'EXPORTS_AT_ONCE', 2, 1, 64),
    exportLimitPerHour: integer(env, 'EXPORT_LIMIT_PER_HOUR', 20, 1, 1_000_000),
    uploadRequireSession: flag(env, 'UPLOAD_REQUIRE_SESSION', false),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 16 * 1024, 1024, 50 * 1024 * 1024),
    largeBodyLimitBytes: integer(env, 'LARGE_BODY_LIMIT_BYTES', 256 * 1024, 1024, 50 * 1024 * 1024),
    logLevel: logLevel(env),
    slowRequestMs: integer(env, 'SLOW_REQUEST_MS', 500, 1, 600_000),
    requestTimeoutMs,
    idleTimeoutMs,
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 100_000),
    // The sandbox signs anyone in as any salesman, so only a development start on this machine
    // gets it by default; production, or listeners other machines can reach, need SANDBOX=1.
    sandbox: flag(env, 'SANDBOX', !production && isLoopback(host)),
    sandboxDevicePhone: mobile(env, 'SANDBOX_DEVICE_PHONE', '13800000000'),
    sandboxPaySecret: text(env, 'SANDBOX_PAY_SECRET', 'tandrel-sandbox-pay-dev-secret'),
    timeZone: timeZone(env, 'TIME_ZONE', 'Asia/Shanghai'),
    smsPhoneDailyLimit: integer(env, 'SMS_PHONE_DAILY_LIMIT', 10, 1, 10_000),
    smsAddressDailyLimit: integer(env, 'SMS_ADDRESS_DAILY_LIMIT', 10, 1, 1_000_000),
    workers,
    stopGraceMs: integer(env, 'STOP_GRACE_MS', 10_000, 0, 600_000),
    profileKey: key(env, 'PROFILE_KEY'),
    profileKeyFile: path(env, 'PROFILE_KEY_FILE', 'server/data/profile.key'),
    fileLinkKey: key(env, 'FILE_LINK_KEY'),
    fileLinkKeyFile: path(env, 'FILE_LINK_KEY_FILE', 'server/data/file-link.key'),
    redisUrl: redisUrl(env),
    redisPrefix: text(env, 'REDIS_PREFIX', 'tandrel:'),
    s3: s3Settings(env),
  }
}
