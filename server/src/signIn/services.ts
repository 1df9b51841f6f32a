import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import { createSandbox, type Sandbox } from '../sandbox/index.js'
import type { SharedState } from '../shared/state.js'
import { SendLimits } from '../sms/sendLimits.js'
import { SignInCodes } from '../sms/signInCodes.js'
import type { PhoneCarrier } from './carrier.js'

/** What the sign-in routes of both listeners share; their state is shared with other processes. */
export interface SignInServices {
  /** The clock of every sign-in rule (code lifetime, send limits, request time, session start). */
  now: () => number
  codes: SignInCodes
  /** null when no carrier is connected: the one-click sign-in is then refused. */
  carrier: PhoneCarrier | null
  /** null unless the sandbox is on. */
  sandbox: Sandbox | null
}

export function createSignInServices(
  config: Config,
  db: Db,
  state: SharedState,
  now: () => number = Date.now,
): SignInServices {
  const sandbox = config.sandbox ? createSandbox(config, state, now) : null
  const limits = new SendLimits(
    state,
    { perPhone: config.smsPhoneDailyLimit, perAddress: config.smsAddressDailyLimit },
    config.timeZone,
  )
  return {
    now,
    // No SMS gateway or carrier of the real world is connected yet: without the sandbox there is none.
    codes: new SignInCodes(db, sandbox?.outbox ?? null, limits, now),
    carrier: sandbox?.carrier ?? null,
    sandbox,
  }
}
