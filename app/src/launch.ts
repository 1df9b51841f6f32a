import {
  closeSplashscreen,
  devLog,
  getStorageSync,
  hideTabBar,
  reLaunch,
  setStorage,
  setStorageSync,
  settled,
} from '@/kit'
import { deviceKeys } from '@/store/keys'

const guidePage = '/pages/index/index'
const shellPage = '/pages/home/index'
const signInPage = '/pages/loginNew/uni-index'

/** Where a user who has passed the guide starts: the shell when signed in, else the sign-in page. */
export function firstPageAfterGuide(token: unknown): string {
  return token ? shellPage : signInPage
}

/** The cold-start routing: guide on the first run, then the shell or the one-click sign-in. */
export async function launchRouting(): Promise<void> {
  const token = getStorageSync(deviceKeys.TokenKey)
  let launchFlag: unknown
  try {
    launchFlag = getStorageSync(deviceKeys.launchFlag)
  } catch {
    setStorageSync(deviceKeys.launchFlag, true)
    await relaunchThenCloseSplash(guidePage)
    return
  }
  await relaunchThenCloseSplash(launchFlag ? firstPageAfterGuide(token) : guidePage)
}

// A failed relaunch leaves the splash screen up: there is no page to uncover. A page named in the
// address opens right after the first one, which then waits unseen: the splash stays until the
// page that is to show is there.
async function relaunchThenCloseSplash(url: string) {
  try {
    await reLaunch({ url })
    await settled()
    closeSplashscreen()
  } catch (error) {
    devLog('[launch] first page failed to open', error)
  }
}

/** The guide's button: remember the guide was passed, then leave for the first real page. */
export function startAfterGuide(): void {
  void setStorage(deviceKeys.launchFlag, true)
  void reLaunch({ url: firstPageAfterGuide(getStorageSync(deviceKeys.TokenKey)) })
}

/** Every return to the foreground: the application draws its own tab bar instead of the system's. */
export function onForeground(): void {
  void hideTabBar({ animation: true })
}
