/** Where sign-in codes leave the system: an SMS gateway, or the sandbox's outbox. */
export interface SmsProvider {
  /** Hands the code over for delivery to the number; rejects (without the code in the error) when it could not. */
  sendCode(phone: string, code: string): Promise<void>
}
