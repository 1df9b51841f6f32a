import type { Config } from '../config.js'
import type { SharedState } from '../shared/state.js'
import { SandboxCarrier } from './carrier.js'
import { SandboxOutbox } from './outbox.js'

/** The stand-ins: carrier and cloud function, SMS outbox, payment key. */
export interface Sandbox {
  carrier: SandboxCarrier
  outbox: SandboxOutbox
  paySecret: string
}

export function createSandbox(config: Config, state: SharedState, now: () => number): Sandbox {
  return {
    carrier: new SandboxCarrier(state, config.sandboxDevicePhone, now),
    outbox: new SandboxOutbox(state, now),
    paySecret: config.sandboxPaySecret,
  }
}

/** A fresh start: the device has its configured number again, whatever was set before. */
export async function resetSandbox(config: Config, state: SharedState): Promise<void> {
  await new SandboxCarrier(state, config.sandboxDevicePhone, Date.now).reset()
}
