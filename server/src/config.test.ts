/*
 * Checks how loadConfig turns an environment into settings: defaults first, then derived values,
 * then refusals. Each test hands in its own small object, so the real process environment plays no
 * part and the tests share no state. Nothing is opened or connected; the URLs and paths are only
 * parsed.
 */
import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { loadConfig, repoRoot } from './config.js'

describe('settings', () => {
  it('runs on development defaults', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      host: '127.0.0.1',
      gatewayPort: 8099,
      secondPort: 8086,
      appPort: 8080,
    })
    expect(config.sqliteFile).toBe(`${repoRoot}/server/data/tandrel.db`)
    expect(config.corsOrigins).toContain('http://localhost:5173')
    expect(config.signKey).toHaveLength(15)
    expect(config.timeZone).toBe('Asia/Shanghai')
  })

  it.each([
    [
      'ports alone',
      { APP_PORT: '28080', GATEWAY_PORT: '28099', SECOND_PORT: '28086' },
      [
        'http://127.0.0.1:28080',
        'http://localhost:28080',
        'http://127.0.0.1:5173',
        'http://localhost:5173',
      ],
      'http://127.0.0.1:28099',
    ],
    [
      'a host of the network',
      { HOST: '192.168.1.20', APP_PORT: '9000' },
      ['http://192.168.1.20:9000', 'http://192.168.1.20:5173'],
      'http://192.168.1.20:8099',
    ],
    [
      'every address',
      { HOST: '0.0.0.0' },
      [
        'http://127.0.0.1:8080',
        'http://localhost:8080',
        'http://127.0.0.1:5173',
        'http://localhost:5173',
      ],
      'http://127.0.0.1:8099',
    ],
  ])('derives the allowed and public origins from %s', (_case, env, allowed, gateway) => {
    const config = loadConfig(env)
    expect(config.corsOrigins).toEqual(allowed)
    expect(config.publicGatewayOrigin).toBe(gateway)
  })

  it('takes relative paths from the repository root and origin lists apart', () => {
    const config = loadConfig({
      FILES_DIR: 'tmp/files',
      CORS_ORIGINS: 'http://a.test:1/, https://b.test',
    })
    expect(config.filesDir).toBe(`${repoRoot}/tmp/files`)
    expect(config.corsOrigins).toEqual(['http://a.test:1', 'https://b.test'])
  })

  it('takes WORKERS=auto as one process per processor, on PostgreSQL', () => {
    // The database URL is needed here: on a machine with several processors, "auto" without it
    // would be refused.
    const config = loadConfig({ WORKERS: 'auto', DATABASE_URL: 'postgres://db.test/tandrel' })
    expect(config.workers).toBe(availableParallelism())
  })

  it('takes a bucket store with its bucket, in the path for a store of its own address', () => {
    expect(() => loadConfig({ FILES_STORE: 's3' })).toThrow('S3_BUCKET')
    const s3 = { FILES_STORE: 's3', S3_BUCKET: 'pictures', S3_ENDPOINT: 'http://127.0.0.1:9000/' }
    // The error is raised for S3_SECRET_ACCESS_KEY, but its text also names the other half, and
    // toThrow matches any part of the message.
    expect(() => loadConfig({ ...s3, S3_ACCESS_KEY_ID: 'only-half' })).toThrow('S3_ACCESS_KEY_ID')
    expect(loadConfig(s3).s3).toMatchObject({
      bucket: 'pictures',
      endpoint: 'http://127.0.0.1:9000',
      forcePathStyle: true,
      region: 'us-east-1',
    })
    expect(loadConfig({}).s3).toBeNull()
  })

  // Each value is set alone, against the defaults. So 60000 for SESSION_MAX_MS is within its own
  // range but shorter than the default idle time of seven days, and two WORKERS fail for lack of
  // DATABASE_URL.
  it.each([
    ['GATEWAY_PORT', '80a'],
    ['APP_PORT', '70000'],
    ['DATABASE_URL', 'mysql://x'],
    ['SIGN_KEY', 'short'],
    ['CORS_ORIGINS', 'not an origin'],
    ['UPLOAD_REQUIRE_SESSION', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['SEED_SCALE', '0'],
    ['SESSION_MAX_MS', '60000'],
    ['TIME_ZONE', 'Mars/Olympus'],
    // Several processes would each write the one SQLite file.
    ['WORKERS', '2'],
    ['WORKERS', '0'],
    ['REDIS_URL', 'http://cache.test'],
    ['FILES_STORE', 'ftp'],
    ['FILE_LINK_KEY', 'a-short-secret'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
