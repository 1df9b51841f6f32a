import { reactive } from 'vue'
import { quitNow } from './navigation'

/** The system tab bar under tab pages; the application hides it and draws its own. */
export const systemTabBarState = reactive({ hidden: false, animated: false })

/** Hides the system tab bar, sliding it away when `animation` is set. */
export function hideTabBar({ animation = false }: { animation?: boolean } = {}): Promise<void> {
  systemTabBarState.animated = animation
  systemTabBarState.hidden = true
  return Promise.resolve()
}

/** Shows the system tab bar again. */
export function showTabBar({ animation = false }: { animation?: boolean } = {}): Promise<void> {
  systemTabBarState.animated = animation
  systemTabBarState.hidden = false
  return Promise.resolve()
}

/** Takes away the splash screen of index.html; it never closes by itself. */
export function closeSplashscreen(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('closed')
  setTimeout(() => splash.remove(), 250)
}

/** Leaves the application: the closed screen shows until the user opens it again. */
export function quit(): void {
  quitNow()
}

/** Starts the application anew, as a cold start. */
export function restart(): void {
  window.location.reload()
}

/** Scrolls the page to `scrollTop` pixels from its top, gliding over `duration` ms when given. */
export function pageScrollTo({
  scrollTop,
  duration = 0,
}: {
  scrollTop: number
  duration?: number
}): Promise<void> {
  window.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  return Promise.resolve()
}
