import { getCurrentPages, hideLoading, reLaunch } from '@/kit'
import { logout } from '@/store/session'

/** Where the user signs in again after the backend has ended the session. */
export const signInPage = '/pages/loginNew/uni-index'

let relaunching = false

function onlySignInPageOpen(): boolean {
  const pages = getCurrentPages()
  return pages.length === 1 && `/${pages[0].route.replace(/^\/+/, '')}` === signInPage
}

/**
 * Forgets the session and relaunches at the sign-in page. Several requests in flight may all
 * come back signed out: the first one relaunches, the rest find the relaunch under way or done.
 */
export function signOutAndRelaunch(): void {
  logout()
  // Nobody is left to hide an indicator the leaving page showed; it would cover the sign-in page.
  hideLoading()
  if (relaunching || onlySignInPageOpen()) return
  relaunching = true
  reLaunch({ url: signInPage })
    .catch((error: unknown) => {
      if (import.meta.env.DEV) console.error('relaunch at the sign-in page failed', error)
    })
    .finally(() => {
      relaunching = false
    })
}
