import { zoneCalendar, type ZoneCalendar } from '../queries/calendar.js'
import type { SharedState } from '../shared/state.js'

/** At most one code per number in this time: the app counts down as long before it offers a resend. */
export const sendIntervalMs = 60_000

export interface DailyLimits {
  perPhone: number
  perAddress: number
}

/** A send the limits let through, or the reason they did not. */
export type Reservation = { ok: true; release(): Promise<void> } | { ok: false; refusal: string }

interface Counter {
  key: string
  max: number
  windowMs: number
  refusal: (resetAt: number) => string
}

/**
 * How many codes go out: one per number per interval, and per calendar day (in the server's time
 * zone) a number of them per number and per client address. The counts live in the shared state,
 * so every process serving the sign-in counts the same sends, and a restart forgets none.
 */
export class SendLimits {
  private readonly calendar: ZoneCalendar

  constructor(
    private readonly state: SharedState,
    private readonly daily: DailyLimits,
    timeZone: string,
  ) {
    this.calendar = zoneCalendar(timeZone)
  }

  /** Takes one send for the number from the address, unless a limit forbids it. */
  async reserve(phone: string, address: string, now: number): Promise<Reservation> {
    const day = this.calendar.dayOf(now)
    const untilTomorrow = this.calendar.startOfDay(day + 1) - now
    // In this order: a number asked again within the interval is told how long to wait, whatever
    // the daily counts say.
    const counters: Counter[] = [
      {
        key: `sms:interval:${phone}`,
        max: 1,
        windowMs: sendIntervalMs,
        refusal: (resetAt) => `验证码已发送，请${Math.ceil((resetAt - now) / 1000)}秒后再试`,
      },
      {
        key: `sms:phone:${day}:${phone}`,
        max: this.daily.perPhone,
        windowMs: untilTomorrow,
        refusal: () => '该手机号今日获取验证码次数已达上限，请明天再试',
      },
      {
        key: `sms:address:${day}:${address}`,
        max: this.daily.perAddress,
        windowMs: untilTomorrow,
        refusal: () => '今日获取验证码次数过多，请明天再试',
      },
    ]
    const taken: { key: string; resetAt: number }[] = []
    const giveBackTaken = () =>
      Promise.all(taken.map((t) => this.state.giveBack(t.key, t.resetAt))).then(() => undefined)
    for (const counter of counters) {
      const outcome = await this.state.take(counter.key, counter.max, counter.windowMs, now)
      if (!outcome.ok) {
        // A send one limit refuses does not count against the others.
        await giveBackTaken()
        return { ok: false, refusal: counter.refusal(outcome.resetAt) }
      }
      taken.push({ key: counter.key, resetAt: outcome.resetAt })
    }
    // A code that could not be sent does not count against anyone.
    return { ok: true, release: giveBackTaken }
  }
}
