/** The carrier behind the one-click sign-in, as the phone sign-in asks it. */
export interface PhoneCarrier {
  /** The number an access token stands for, once: the token is spent by the asking. */
  redeemAccessToken(accessToken: string): Promise<string | null>
}
