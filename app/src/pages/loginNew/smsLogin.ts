// What the SMS-code sign-in and the account application decide without touching the screen.

// Eleven digits behind a mobile prefix of the mainland carriers.
const mobilePattern = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** True for a mainland mobile number. */
export function isMobile(text: string): boolean {
  return mobilePattern.test(text)
}

/** The toast that refuses sending a code to mobile, or null when it may be sent. */
export function sendCodeProblem(mobile: string): string | null {
  if (mobile === '') return '手机号不能为空'
  if (!isMobile(mobile)) return '请输入正确的手机号'
  return null
}

/** What the sign-in checks, in the order they are checked. */
export interface SignInForm {
  mobile: string
  verifyCode: string
  /** consent to the privacy policy */
  checkbox1: boolean
}

/** The toast that refuses a sign-in, or null; the number is left to the backend here. */
export function signInProblem({ mobile, verifyCode, checkbox1 }: SignInForm): string | null {
  if (mobile === '') return '手机号填写错误'
  if (verifyCode === '') return '验证码错误'
  if (!checkbox1) return '请勾选协议'
  return null
}

/** The account application as typed. */
export interface ApplicationForm {
  name: string
  phone: string
  reason: string
}

/** The toast that refuses an application, or null. */
export function applicationProblem({ name, phone }: ApplicationForm): string | null {
  if (name.trim() === '') return '请输入您的姓名'
  if (!isMobile(phone.trim())) return '请输入正确的手机号'
  return null
}

/** The label and lock of the send-code control. */
export interface CountdownState {
  text: string
  disabled: boolean
}

export const resendText = '重新获取'

/**
 * The resend countdown: locks the control and counts the label down from seconds - 1 to 1,
 * one step a second, then offers a new code. start() during a run changes nothing.
 */
export function createCountdown(state: CountdownState, seconds: number) {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      if (timer !== undefined) return
      let left = seconds
      state.disabled = true
      timer = setInterval(() => {
        left -= 1
        if (left > 0) {
          state.text = `${left}s`
          return
        }
        stop()
        state.text = resendText
        state.disabled = false
      }, 1000)
    },
    stop,
  }
}
