import { inject } from 'vue'
import { pageInstanceKey, type PageHooks, type PageInstance, type PageQuery } from './pageInstance'
import { topPage } from './navigation'

function currentPage(kind: string): PageInstance {
  const page = inject(pageInstanceKey, null)
  if (!page) throw new Error(`${kind} can only be used inside a page of the registry`)
  return page
}

function register<K extends keyof PageHooks>(kind: K, handler: PageHooks[K][number]) {
  ;(currentPage(kind).hooks[kind] as PageHooks[K][number][]).push(handler)
}

/** Runs once the page has opened, with its decoded query. */
export const onLoad = (handler: (query: PageQuery) => void) => register('load', handler)
/** Runs each time the page becomes visible: opened, uncovered, or the app returns. */
export const onShow = (handler: () => void) => register('show', handler)
/** Runs each time the page stops being visible while it stays alive. */
export const onHide = (handler: () => void) => register('hide', handler)
/** Runs once after the first show. */
export const onReady = (handler: () => void) => register('ready', handler)
/** Runs when the page closes. */
export const onUnload = (handler: () => void) => register('unload', handler)
/** Sees the back key first; answering true consumes it and the page stays. */
export const onBackPress = (
  handler: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void,
) => register('backPress', handler)
/** Runs when the user pulls the page down (pages that enable pull-down refresh). */
export const onPullDownRefresh = (handler: () => void) => register('pullDownRefresh', handler)

/** The registry path of the page the calling component belongs to; undefined outside a page. */
export function usePageRoute(): string | undefined {
  return inject(pageInstanceKey, null)?.entry.path
}

/** Ends the pull-down refresh indicator of the visible page. */
export function stopPullDownRefresh(): void {
  if (topPage.value) topPage.value.refreshing.value = false
}

/** Shows the pull-down refresh indicator of the visible page and runs its handlers. */
export function startPullDownRefresh(): void {
  const page = topPage.value
  if (!page?.entry.style.enablePullDownRefresh) return
  page.refreshing.value = true
  for (const handler of page.hooks.pullDownRefresh) handler()
}
