import type { Config } from '../config.js'
import { SandboxCarrier } from './carrier.js'
import { SandboxOutbox } from './outbox.js'

/** The stand-ins of one server process: carrier and cloud function, SMS outbox, payment key. */
export interface Sandbox {
  carrier: SandboxCarrier
  outbox: SandboxOutbox
  paySecret: string
}

export function createSandbox(config: Config, now: () => number): Sandbox {
  return {
    carrier: new SandboxCarrier(config.sandboxDevicePhone, now),
    outbox: new SandboxOutbox(now),
    paySecret: config.sandboxPaySecret,
  }
}
