import { findPage } from '@/config/pageRegistry'
import {
  appState,
  deferFirstPage,
  navigateTo,
  notifyForeground,
  pressBack,
  revealTop,
  switchTab,
} from './navigation'
import { devLog } from '../devLog'

const launchHandlers: (() => void)[] = []
const showHandlers: (() => void)[] = []

/** Registers what runs once on a cold start, before any page shows. */
export function onAppLaunch(handler: () => void): void {
  launchHandlers.push(handler)
}

/** Registers what runs at start and every time the application returns to the foreground. */
export function onAppShow(handler: () => void): void {
  showHandlers.push(handler)
}

function runAll(handlers: (() => void)[]) {
  for (const handler of handlers) {
    try {
      handler()
    } catch (error) {
      devLog('[kit] application handler failed', error)
    }
  }
}

// The browser's back button is the system back key: one guard entry sits above the page, each
// back press pops it, and it is put back at once so the next press arrives too.
function armBackKey() {
  // Each page keeps its own scroll (navigation); the browser restoring the guard entry's would
  // undo it on every back press.
  history.scrollRestoration = 'manual'
  history.replaceState({ tandrel: 'base' }, '')
  history.pushState({ tandrel: 'guard' }, '')
  window.addEventListener('popstate', () => {
    if (appState.quit) return
    // An address typed while the app runs is a deep link (or nothing), never a back press.
    if (window.location.hash) {
      const deepLink = takeDeepLink()
      if (deepLink) openDeepLink(deepLink)
      return
    }
    history.pushState({ tandrel: 'guard' }, '')
    void pressBack('backbutton').catch(() => undefined)
  })
}

function openDeepLink(url: string) {
  const open = findPage(url)?.isTabBar ? switchTab : navigateTo
  void open({ url })
    .catch((error) => devLog('[kit] deep link failed', error))
    // A first page that waited under the link is drawn if the link did not open.
    .finally(() => revealTop())
    .catch((error) => devLog('[kit] first page failed to open', error))
}

// "#/pages/x/y?q=1" in the address opens that page above whatever the launch routing opened.
function takeDeepLink(): string | undefined {
  const link = decodeURIComponentSafe(window.location.hash.replace(/^#/, ''))
  if (!link) return undefined
  history.replaceState(null, '', window.location.pathname + window.location.search)
  return findPage(link) ? '/' + link.replace(/^\/+/, '') : undefined
}

function decodeURIComponentSafe(text: string) {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/** The cold start: launch handlers, then the deep link, then the first show; then foreground events. */
export function startApplication(): void {
  const deepLink = takeDeepLink()
  armBackKey()
  // The first page is covered at once: it waits to be drawn until the user goes back to it.
  if (deepLink) deferFirstPage()
  runAll(launchHandlers)
  if (deepLink) openDeepLink(deepLink)
  runAll(showHandlers)
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    if (visible) runAll(showHandlers)
    notifyForeground(visible)
  })
}
