/** At most one code per number in this time: the app counts down as long before it offers a resend. */
export const sendIntervalMs = 60_000

export interface DailyLimits {
  perPhone: number
  perAddress: number
}

/** A send the limits let through, or the reason they did not. */
export type Reservation = { ok: true; release(): void } | { ok: false; refusal: string }

function localDay(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

// Beyond this many numbers the interval map is swept of entries that no longer block anything.
const sweepAbove = 10_000

/**
 * How many codes go out: one per number per interval, and per calendar day (server time) a number
 * of them per number and per client address. Kept in memory: the counts start afresh with the
 * process, which costs an abuser at most one more day's quota.
 */
export class SendLimits {
  private readonly lastSent = new Map<string, number>()
  private readonly perPhone = new Map<string, number>()
  private readonly perAddress = new Map<string, number>()
  private day = ''

  constructor(private readonly daily: DailyLimits) {}

  /** Takes one send for the number from the address, unless a limit forbids it. */
  reserve(phone: string, address: string, now: number): Reservation {
    const today = localDay(now)
    if (today !== this.day) {
      this.day = today
      this.perPhone.clear()
      this.perAddress.clear()
    }
    if (this.lastSent.size > sweepAbove) {
      for (const [key, at] of this.lastSent)
        if (now - at >= sendIntervalMs) this.lastSent.delete(key)
    }

    const last = this.lastSent.get(phone)
    if (last !== undefined && now - last < sendIntervalMs && now >= last) {
      const seconds = Math.ceil((last + sendIntervalMs - now) / 1000)
      return { ok: false, refusal: `验证码已发送，请${seconds}秒后再试` }
    }
    const phoneCount = this.perPhone.get(phone) ?? 0
    if (phoneCount >= this.daily.perPhone) {
      return { ok: false, refusal: '该手机号今日获取验证码次数已达上限，请明天再试' }
    }
    const addressCount = this.perAddress.get(address) ?? 0
    if (addressCount >= this.daily.perAddress) {
      return { ok: false, refusal: '今日获取验证码次数过多，请明天再试' }
    }

    this.lastSent.set(phone, now)
    this.perPhone.set(phone, phoneCount + 1)
    this.perAddress.set(address, addressCount + 1)
    return {
      ok: true,
      // A code that could not be sent does not count against anyone.
      release: () => {
        if (last === undefined) this.lastSent.delete(phone)
        else this.lastSent.set(phone, last)
        if (this.day !== today) return
        this.perPhone.set(phone, Math.max(0, (this.perPhone.get(phone) ?? 1) - 1))
        this.perAddress.set(address, Math.max(0, (this.perAddress.get(address) ?? 1) - 1))
      },
    }
  }
}
