// A production build of the app served by the backend on a fresh database, on ports of its own,
// for the measuring scripts (lighthouse.mjs, orderTiming.mjs); and the sandbox's sign-in.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

const root = join(import.meta.dirname, '..')

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  )
}

async function waitFor(url, server) {
  for (let i = 0; i < 600; i++) {
    if (server.exitCode !== null) throw new Error('the backend stopped before it was ready')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`${url} did not answer`)
}

/**
 * Builds the app for the three ports `base` names, moved by `offset`, and starts the backend on a
 * fresh database beside it. `stop` ends the backend and removes what the run wrote.
 */
export async function startSandboxApp({ name, base, offset }) {
  const ports = {
    APP_PORT: base.app + offset,
    GATEWAY_PORT: base.gateway + offset,
    SECOND_PORT: base.second + offset,
  }
  const origins = {
    app: `http://127.0.0.1:${ports.APP_PORT}`,
    second: `http://127.0.0.1:${ports.SECOND_PORT}`,
  }
  const work = mkdtempSync(join(tmpdir(), `tandrel-${name}-`))
  const env = {
    ...process.env,
    ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
  }
  let server
  const stop = () => {
    if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
    rmSync(work, { recursive: true, force: true })
  }
  try {
    console.log(`Building the app for ${origins.app} …`)
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', join(work, 'app'), '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: join(root, 'app'), env, stdio: 'inherit' },
    )
    if (build.status !== 0) throw new Error('the build failed')

    server = spawn('npx', ['tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...env,
        APP_OUT_DIR: join(work, 'app'),
        SQLITE_FILE: join(work, 'tandrel.db'),
        FILES_DIR: join(work, 'files'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    })
    await waitFor(`${origins.app}/`, server)
  } catch (error) {
    stop()
    throw error
  }
  return { ...origins, stop }
}

/** The sandbox administrator's session, opened the way the one-click sign-in does. */
export async function signIn(second) {
  const carrier = await fetch(`${second}/sandbox/carrier/loginToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  const accessToken = (await carrier.json()).data.access_token
  const login = await fetch(`${second}/gw/order/salesmanV2/login/phone?app=true`, {
    method: 'POST',
    body: new URLSearchParams({ accessToken }),
  })
  const answer = await login.json()
  if (answer.errorNo !== 0) throw new Error(`the sandbox sign-in failed: ${answer.errorInfo}`)
  return answer.data
}

/** The device store of a device signed in with this record, as the shell hands it to the pages. */
export function signedInStore(user) {
  return Object.fromEntries(
    Object.entries({
      launchFlag: true,
      TokenKey: user.token,
      UserKey: encodeURIComponent(JSON.stringify(user)),
      token: user.token,
      userInfo: user,
    }).map(([key, value]) => [`tandrel:device:${key}`, JSON.stringify(value)]),
  )
}
