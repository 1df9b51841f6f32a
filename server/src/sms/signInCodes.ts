import type { Db } from '../db/index.js'
import { AppError, badRequest, ErrorNo } from '../http/errors.js'
import { checkCode, dropCode, newCode, saveCode, type CodeOutcome } from './codeStore.js'
import type { SmsProvider } from './provider.js'
import type { SendLimits } from './sendLimits.js'

const refusals: Record<Exclude<CodeOutcome, 'right'>, string> = {
  none: '请先获取验证码',
  spent: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

/** Sends sign-in codes within the limits and checks them; every refusal is an AppError. */
export class SignInCodes {
  constructor(
    private readonly db: Db,
    private readonly provider: SmsProvider | null,
    private readonly limits: SendLimits,
    private readonly now: () => number,
  ) {}

  /** Texts a fresh code to the number; it replaces any earlier one. */
  async send(phone: string, clientAddress: string): Promise<void> {
    if (!this.provider)
      throw new AppError(ErrorNo.forbidden, '短信服务暂不可用，请使用本机号码登录')
    const now = this.now()
    const reservation = await this.limits.reserve(phone, clientAddress, now)
    if (!reservation.ok) throw badRequest(reservation.refusal)
    const code = newCode()
    const id = await saveCode(this.db, phone, code, now)
    try {
      await this.provider.sendCode(phone, code)
    } catch (error) {
      // Nothing of a code that never went out may stay behind; the fault itself is the server's.
      await dropCode(this.db, id)
      await reservation.release()
      throw error
    }
  }

  /** Uses up the number's code; refuses a wrong, spent or missing one. */
  async use(phone: string, code: string): Promise<void> {
    this.settle(await checkCode(this.db, phone, code, this.now(), true))
  }

  /** Checks the number's code without using it up (wrong guesses still count). */
  async check(phone: string, code: string): Promise<void> {
    this.settle(await checkCode(this.db, phone, code, this.now(), false))
  }

  private settle(outcome: CodeOutcome): void {
    if (outcome !== 'right') throw badRequest(refusals[outcome])
  }
}
