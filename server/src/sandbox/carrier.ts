import { randomBytes } from 'node:crypto'
import type { PhoneCarrier } from '../signIn/carrier.js'

/** What the one-click service hands the app for the device number. */
export interface CarrierLoginToken {
  access_token: string
  openid: string
}

interface Issued {
  phone: string
  openid: string
  expiresAt: number
}

// Long enough for a user reading the consent line; a real carrier's token lives about as long.
const accessTokenLifetimeMs = 10 * 60_000
const maxIssued = 10_000

/**
 * The carrier of one pretend device: its number can be changed (or taken away) at run time, and
 * it issues access tokens for it that the phone sign-in redeems once.
 */
export class SandboxCarrier implements PhoneCarrier {
  private readonly issued = new Map<string, Issued>()

  constructor(
    public devicePhone: string | null,
    private readonly now: () => number,
  ) {}

  /** An access token for the device number; null when the device has none. */
  loginToken(): CarrierLoginToken | null {
    if (!this.devicePhone) return null
    const now = this.now()
    for (const [token, entry] of this.issued) if (entry.expiresAt <= now) this.issued.delete(token)
    if (this.issued.size >= maxIssued) this.issued.delete(this.issued.keys().next().value as string)
    const token: CarrierLoginToken = {
      access_token: randomBytes(24).toString('base64url'),
      openid: randomBytes(16).toString('hex'),
    }
    this.issued.set(token.access_token, {
      phone: this.devicePhone,
      openid: token.openid,
      expiresAt: now + accessTokenLifetimeMs,
    })
    return token
  }

  /** A number-verification token; nothing checks it later. */
  verifyToken(): { token: string } | null {
    return this.devicePhone ? { token: randomBytes(24).toString('base64url') } : null
  }

  /** The cloud function's answer: reads the token's number without spending the token. */
  phoneNumberOf(accessToken: string, openid: string): string | null {
    const entry = this.live(accessToken)
    return entry && entry.openid === openid ? entry.phone : null
  }

  redeemAccessToken(accessToken: string): string | null {
    const entry = this.live(accessToken)
    this.issued.delete(accessToken)
    return entry?.phone ?? null
  }

  private live(accessToken: string): Issued | null {
    const entry = this.issued.get(accessToken)
    return entry && entry.expiresAt > this.now() ? entry : null
  }
}
