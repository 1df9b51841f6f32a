// One-click sign-in with the device's number: the service's screen gives an access token, the
// cloud function its number, and the backend a session for both.
import { quit, reLaunch, redirectTo, restart, showToast } from '@/kit'
import { callFunction } from '@/kit/signIn/oneClick'
import {
  closeAuthView,
  login,
  OneClickError,
  oneClickCodes,
  type UniverifyAuthResult,
  type UniverifyStyle,
} from '@/kit/signIn/oneClick'
import { settings } from '@/config/settings'
import { failureTitle, type ResponseEnvelope } from '@/common/lib/envelope'
import { storeWebSession } from '@/store/webSession'
import type { UserRecord } from '@/store/session'
import { phoneLogin, signedInToken } from '@/common/api/phoneLogin'

const shellPage = '/pages/home/index'
const smsPage = '/pages/loginNew/verificationCode-login'
const applicationPage = '/pages/loginNew/accountApplication'

/** How long a refusal stays readable over the screen before it closes. */
export const refusalCloseDelay = 2000

/** The look of the service's sign-in screen. */
export const univerifyStyle: UniverifyStyle = {
  fullScreen: true,
  backgroundColor: '#ffffff',
  backgroundImage: '/static/login-bg-white.png',
  icon: { path: '/static/icon.png' },
  phoneNum: { color: '#333333' },
  authButton: {
    title: '本机号码一键登录',
    textColor: '#ffffff',
    normalColor: '#F82900',
    highlightColor: '#F82900',
    disabledColor: '#F82900',
  },
  otherLoginButton: {
    visible: true,
    title: '验证码登录',
    textColor: '#4D4D4D',
    borderColor: '#8D8D8D',
    borderRadius: '20px',
    normalColor: '',
    highlightColor: '',
  },
  privacyTerms: {
    defaultCheckBoxState: false,
    checkBoxSize: 12,
    uncheckedImage: '',
    checkedImage: '',
    textColor: '#8D8D8D',
    termsColor: '#F82900',
    prefix: '使用手机号码登录并同意',
    suffix: '',
    privacyItems: [{ title: '《Pomeri隐私政策》', url: settings.privacyPolicyUrl }],
  },
  buttons: {
    iconWidth: '200px',
    list: [{ provider: 'apple', iconPath: '/static/applyBtn.png', title: '申请Tandrel账号' }],
  },
}

function leaveFor(url: string) {
  closeAuthView()
  void redirectTo({ url })
}

// The user closed the screen: the application starts again from its launch.
function restartApp() {
  quit()
  restart()
}

const reactions: Record<number, () => void> = {
  [oneClickCodes.otherLogin]: () => leaveFor(smsPage),
  [oneClickCodes.closed]: restartApp,
  [oneClickCodes.precheckFailed]: () => leaveFor(smsPage),
  [oneClickCodes.loginFailed]: () => leaveFor(smsPage),
  [oneClickCodes.extraButton]: () => leaveFor(applicationPage),
}

/** What the page does when the service ends without a token; other codes leave the screen up. */
export function reactToFailure(error: unknown): void {
  const code = error instanceof OneClickError ? error.code : undefined
  if (code !== undefined) reactions[code]?.()
}

/**
 * Acts on the backend's answer: a session is stored and opens the shell, a refusal is shown and
 * closes the screen later; the returned timer is that pending close, if any.
 */
export function afterPhoneLogin(
  envelope: ResponseEnvelope<UserRecord>,
): ReturnType<typeof setTimeout> | undefined {
  const token = signedInToken(envelope)
  if (token) {
    storeWebSession(envelope.data as UserRecord, token)
    closeAuthView()
    void reLaunch({ url: shellPage })
    return undefined
  }
  void showToast({ title: failureTitle(envelope), icon: 'none' })
  return setTimeout(closeAuthView, refusalCloseDelay)
}

/**
 * Starts the whole one-click sign-in; a failed cloud call or transfer leaves the screen up. The
 * returned function stops it: answers that arrive later are dropped and a pending close is
 * cleared, so nothing of it acts on whatever page is shown by then.
 */
export function univerifyLogin(): () => void {
  let stopped = false
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  const run = async () => {
    let auth: UniverifyAuthResult
    try {
      const signIn = await login({
        provider: 'univerify',
        univerifyStyle,
        // The screen stays up after the token is given; closing it then still restarts.
        onClosedByUser: restartApp,
      })
      auth = signIn.authResult
    } catch (error) {
      if (!stopped) reactToFailure(error)
      return
    }
    try {
      const { result } = await callFunction({
        name: 'getPhoneNumber',
        data: { access_token: auth.access_token, openid: auth.openid },
      })
      const envelope = await phoneLogin({
        accessToken: auth.access_token,
        phone: result.phoneNumber,
      })
      if (!stopped) closeTimer = afterPhoneLogin(envelope)
    } catch (error) {
      // Not shown to the user: the screen stays up and the user may close it.
      if (import.meta.env.DEV) console.warn('[sign-in] one-click sign-in went unanswered', error)
    }
  }

  void run()
  return () => {
    stopped = true
    clearTimeout(closeTimer)
  }
}
