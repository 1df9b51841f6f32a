import { createHash, randomBytes } from 'node:crypto'
import type { SharedState } from '../shared/state.js'
import type { PhoneCarrier } from '../signIn/carrier.js'

/** What the one-click service hands the app for the device number. */
export interface CarrierLoginToken {
  access_token: string
  openid: string
}

interface Issued {
  phone: string
  openid: string
}

// Long enough for a user reading the consent line; a real carrier's token lives about as long.
const accessTokenLifetimeMs = 10 * 60_000
const deviceKey = 'sandbox:device'
// Only a hash of a token is kept, as for sessions: a copy of the state signs nobody in.
const tokenKey = (accessToken: string) =>
  `sandbox:token:${createHash('sha256').update(accessToken).digest('hex')}`

/**
 * The carrier of one pretend device: its number can be changed (or taken away) at run time, and
 * it issues access tokens for it that the phone sign-in redeems once. Both live in the shared
 * state, so whichever process serves the next call knows them.
 */
export class SandboxCarrier implements PhoneCarrier {
  constructor(
    private readonly state: SharedState,
    /** The number the device has until one is set. */
    private readonly startPhone: string | null,
    private readonly now: () => number,
  ) {}

  /** The device's number; null for a device without one. */
  async devicePhone(): Promise<string | null> {
    const stored = await this.state.get(deviceKey, this.now())
    return stored === null
      ? this.startPhone
      : (JSON.parse(stored) as { phone: string | null }).phone
  }

  async setDevicePhone(phone: string | null): Promise<void> {
    await this.state.put(deviceKey, JSON.stringify({ phone }), null, this.now())
  }

  /** Forgets a number set at run time: the device has its start number again. */
  async reset(): Promise<void> {
    await this.state.remove(deviceKey)
  }

  /** An access token for the device number; null when the device has none. */
  async loginToken(): Promise<CarrierLoginToken | null> {
    const phone = await this.devicePhone()
    if (!phone) return null
    const token: CarrierLoginToken = {
      access_token: randomBytes(24).toString('base64url'),
      openid: randomBytes(16).toString('hex'),
    }
    const issued: Issued = { phone, openid: token.openid }
    await this.state.put(
      tokenKey(token.access_token),
      JSON.stringify(issued),
      accessTokenLifetimeMs,
      this.now(),
    )
    return token
  }

  /** A number-verification token; nothing checks it later. */
  async verifyToken(): Promise<{ token: string } | null> {
    return (await this.devicePhone()) ? { token: randomBytes(24).toString('base64url') } : null
  }

  /** The cloud function's answer: reads the token's number without spending the token. */
  async phoneNumberOf(accessToken: string, openid: string): Promise<string | null> {
    const stored = await this.state.get(tokenKey(accessToken), this.now())
    const issued = stored === null ? null : (JSON.parse(stored) as Issued)
    return issued && issued.openid === openid ? issued.phone : null
  }

  async redeemAccessToken(accessToken: string): Promise<string | null> {
    const stored = await this.state.takeValue(tokenKey(accessToken), this.now())
    return stored === null ? null : (JSON.parse(stored) as Issued).phone
  }
}
