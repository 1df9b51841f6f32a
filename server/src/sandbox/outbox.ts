import type { SharedState } from '../shared/state.js'
import { codeLifetimeMs } from '../sms/codeStore.js'
import type { SmsProvider } from '../sms/provider.js'

/** A code the sandbox "sent". */
export interface SentCode {
  code: string
  sentAt: number
}

const outboxKey = (phone: string) => `sandbox:sms:${phone}`

/**
 * The sandbox's SMS gateway: keeps the latest code per number for tests and demos to read, in the
 * shared state (any process may be asked), for as long as the code can be used.
 */
export class SandboxOutbox implements SmsProvider {
  constructor(
    private readonly state: SharedState,
    private readonly now: () => number,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const now = this.now()
    const sent: SentCode = { code, sentAt: now }
    await this.state.put(outboxKey(phone), JSON.stringify(sent), codeLifetimeMs, now)
  }

  async latestFor(phone: string): Promise<SentCode | undefined> {
    const stored = await this.state.get(outboxKey(phone), this.now())
    return stored === null ? undefined : (JSON.parse(stored) as SentCode)
  }
}
