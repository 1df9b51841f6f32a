import type { SmsProvider } from '../sms/provider.js'

/** A code the sandbox "sent". */
export interface SentCode {
  code: string
  sentAt: number
}

const maxNumbers = 10_000

/** The sandbox's SMS gateway: keeps the latest code per number for tests and demos to read. */
export class SandboxOutbox implements SmsProvider {
  private readonly latest = new Map<string, SentCode>()

  constructor(private readonly now: () => number) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.latest.delete(phone)
    if (this.latest.size >= maxNumbers)
      this.latest.delete(this.latest.keys().next().value as string)
    this.latest.set(phone, { code, sentAt: this.now() })
  }

  latestFor(phone: string): SentCode | undefined {
    return this.latest.get(phone)
  }
}
