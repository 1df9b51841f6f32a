import { watch } from 'vue'
import { findPage } from '@/config/pageRegistry'
import {
  appState,
  deferFirstPage,
  navigateTo,
  notifyForeground,
  pressBack,
  revealTop,
  settled,
  switchTab,
  topPage,
} from './navigation'
import { parseQuery, type PageInstance } from './pageInstance'
import { devLog } from '../devLog'
import { watchNetwork } from '../offline/network'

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
// back press pops it, and it is put back at once so the next press arrives too. The guard entry
// carries the top page in its hash, so a reload knows which page was open.
function armBackKey() {
  // Each page keeps its own scroll (navigation); the browser restoring the guard entry's would
  // undo it on every back press.
  history.scrollRestoration = 'manual'
  // A reload keeps the entries of the run before: the guard is already in place.
  if (!isGuardEntry(history.state)) {
    history.replaceState({ tandrel: 'base' }, '', addressWithout())
    history.pushState({ tandrel: 'guard' }, '', addressWithout() + pageHash)
  }
  window.addEventListener('popstate', (event) => {
    if (appState.quit) return
    // An address typed while the app runs is a deep link (or nothing), never a back press: it is
    // the only new entry that carries no state of ours.
    if (event.state === null && window.location.hash) {
      // The typed entry becomes the guard above the pages; the one before it is a spare one.
      history.replaceState({ tandrel: 'guard' }, '')
      const deepLink = takeDeepLink()
      if (deepLink) openDeepLink(deepLink)
      return
    }
    history.pushState({ tandrel: 'guard' }, '', addressWithout() + pageHash)
    void pressBack('backbutton').catch(() => undefined)
  })
  watch(topPage, (page) => showInAddress(page), { flush: 'post' })
}

function isGuardEntry(state: unknown): boolean {
  return (state as { tandrel?: unknown } | null)?.tandrel === 'guard'
}

function addressWithout(): string {
  return window.location.pathname + window.location.search
}

let pageHash = ''

/** "#/pages/x/y?a=1" for the page, its query encoded as the deep link reads it back. */
export function hashOf(page: Pick<PageInstance, 'entry' | 'query'> | undefined): string {
  if (!page) return ''
  const query = Object.entries(page.query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `#/${page.entry.path}${query ? '?' + query : ''}`
}

// Replacing, never pushing: the address shows the page without adding a history entry, so the
// back button keeps meaning the system back key.
function showInAddress(page: PageInstance | undefined) {
  pageHash = hashOf(page)
  if (window.location.hash === pageHash) return
  history.replaceState(history.state, '', addressWithout() + pageHash)
}

function openDeepLink(url: string) {
  // A reload on the page that launch routing opens anyway (the shell, the sign-in page) has
  // nothing to open above it.
  const sameAsFirst = () => {
    const first = topPage.value
    const at = url.indexOf('?')
    const query = at < 0 ? {} : parseQuery(url.slice(at + 1))
    const entry = findPage(url)
    return !!first && !!entry && hashOf(first) === hashOf({ entry, query })
  }
  void settled()
    .then(() => {
      if (sameAsFirst()) return
      const open = findPage(url)?.isTabBar ? switchTab : navigateTo
      return open({ url })
    })
    .catch((error) => devLog('[kit] deep link failed', error))
    // A first page that waited under the link is drawn if the link did not open.
    .finally(() => revealTop())
    .catch((error) => devLog('[kit] first page failed to open', error))
}

// "#/pages/x/y?q=1" in the address opens that page above whatever the launch routing opened.
function takeDeepLink(): string | undefined {
  const link = decodeURIComponentSafe(window.location.hash.replace(/^#/, ''))
  if (!link) return undefined
  history.replaceState(history.state, '', addressWithout())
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
  watchNetwork()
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
