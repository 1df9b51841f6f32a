import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const serverDir = fileURLToPath(new URL('../..', import.meta.url))

/** A backend started as its own process tree, the way an operator starts it. */
export interface ServerProcess {
  child: ChildProcess
  gateway: string
  second: string
  app: string
  /** Everything the process wrote so far, stdout and stderr. */
  output(): string
  /** Resolves with the exit code (null when ended by a signal) once the process is gone. */
  exited: Promise<number | null>
  /** Ends the process (SIGTERM unless said otherwise) and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

/**
 * Starts the backend with `command` (the server's npm start by default) on free ports, and waits
 * for its start-up message. The environment is the caller's plus `env`; settings not given fall
 * back to the test's own defaults, never to the shared database file.
 */
export async function startServerProcess(
  env: Record<string, string>,
  command: string[] = ['npm', 'run', '--silent', 'start'],
): Promise<ServerProcess> {
  const child = spawn(command[0]!, command.slice(1), {
    cwd: serverDir,
    env: {
      ...process.env,
      GATEWAY_PORT: '0',
      SECOND_PORT: '0',
      APP_PORT: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  )

  const started = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 60_000)
    const look = () => {
      if (/backend ready[\s\S]*second:\s+\S+/.test(text)) {
        clearTimeout(timer)
        resolve(true)
      }
    }
    child.stdout!.on('data', look)
    void exited.then(() => {
      clearTimeout(timer)
      resolve(false)
    })
  })
  if (!started) {
    child.kill('SIGKILL')
    throw new Error(`The server did not start:\n${text}`)
  }
  const origin = (name: string) => {
    const match = new RegExp(`${name}:\\s+(http://[^/\\s]+)`).exec(text)
    if (!match) throw new Error(`No ${name} address in:\n${text}`)
    return match[1]!
  }
  return {
    child,
    gateway: origin('gateway'),
    second: origin('second'),
    app: origin('app'),
    output: () => text,
    exited,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      return exited
    },
  }
}
