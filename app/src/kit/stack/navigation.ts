import { computed, nextTick, reactive, shallowReactive } from 'vue'
import { findPage, type PageEntry } from '@/config/pageRegistry'
import { createPageInstance, firePageHook, parseQuery, type PageInstance } from './pageInstance'
import { loadPullRefresh } from './pullRefresh'

// The page stack: the top page is visible, covered pages stay mounted with their state, and tab
// pages stay alive after they are left until the next relaunch.
const stack = shallowReactive<PageInstance[]>([])
const tabPages = shallowReactive(new Map<string, PageInstance>())

/** Whether the application has been quit: the stack is empty and the closed screen shows. */
export const appState = reactive({ quit: false })

/** Every page that is alive (in the stack or a tab page kept for later), for rendering. */
export const livingPages = computed(() => {
  const all = [...stack]
  for (const page of tabPages.values()) if (!all.includes(page)) all.push(page)
  return all
})

/** How many pages the stack holds. */
export const stackDepth = computed(() => stack.length)

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

// Navigations run one after another, so each sees the stack the previous one left.
let queue: Promise<unknown> = Promise.resolve()

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step)
  queue = run.catch(() => undefined)
  return run
}

interface Target {
  entry: PageEntry
  query: Record<string, string>
}

function resolve(kind: string, url: string): Target {
  const entry = findPage(url)
  if (!entry) throw new Error(`${kind}:fail page "${url}" is not found`)
  const at = url.indexOf('?')
  return { entry, query: at < 0 ? {} : parseQuery(url.slice(at + 1)) }
}

async function open(target: Target): Promise<PageInstance> {
  if (target.entry.style.enablePullDownRefresh) await loadPullRefresh()
  const module = await target.entry.load()
  return createPageInstance(target.entry, module.default, target.query)
}

// A page named in the address at start opens over the first page at once; that first page then
// waits, neither loaded nor drawn, until it is first shown.
let coverFirstPage = false

/** The next relaunch opens a page that another will cover at once: it renders when first shown. */
export function deferFirstPage(): void {
  coverFirstPage = true
}

async function render(page: PageInstance) {
  if (page.entry.style.enablePullDownRefresh) await loadPullRefresh()
  page.component = (await page.entry.load()).default
  page.rendered.value = true
}

// All pages share the document's scroll: each keeps its own while covered, so coming back finds
// a list where it was left, and a page opening for the first time starts at its top.
function hide(page: PageInstance | undefined) {
  if (page?.visible) {
    page.visible = false
    page.scrollTop = document.scrollingElement?.scrollTop ?? 0
    firePageHook(page, 'hide')
  }
}

function show(page: PageInstance | undefined) {
  if (page && page.rendered.value && !page.visible) {
    page.visible = true
    const top = page.scrollTop ?? 0
    void nextTick(() => window.scrollTo({ top, behavior: 'auto' }))
    firePageHook(page, 'show')
  }
}

function unload(page: PageInstance) {
  hide(page)
  firePageHook(page, 'unload')
  if (page.entry.isTabBar) tabPages.delete(page.entry.path)
}

// The page component mounts on the next render; its setup has registered its handlers by then.
async function mountOnTop(page: PageInstance) {
  stack.push(page)
  if (page.entry.isTabBar) tabPages.set(page.entry.path, page)
  if (page.rendered.value) await start(page)
}

async function start(page: PageInstance) {
  await nextTick()
  firePageHook(page, 'load', page.query)
  show(page)
  firePageHook(page, 'ready')
}

// Shows the page below a closed one; a page that has waited unrendered opens for the first time.
async function uncover(page: PageInstance | undefined) {
  if (!page) return
  if (page.rendered.value) return show(page)
  await render(page)
  await start(page)
}

/** Draws the top page if it has waited unrendered (the page that was to cover it did not open). */
export function revealTop(): Promise<void> {
  return enqueue(async () => {
    coverFirstPage = false
    await uncover(topPage.value)
  })
}

function refuseTabPage(kind: string, target: Target) {
  if (target.entry.isTabBar) throw new Error(`${kind}:fail can not ${kind} a tab page`)
}

/** Opens a page on top of the current one. */
export function navigateTo({ url }: { url: string }): Promise<void> {
  return enqueue(async () => {
    const target = resolve('navigateTo', url)
    refuseTabPage('navigateTo', target)
    const page = await open(target)
    hide(topPage.value)
    await mountOnTop(page)
  })
}

/** Replaces the current page by another. */
export function redirectTo({ url }: { url: string }): Promise<void> {
  return enqueue(async () => {
    const target = resolve('redirectTo', url)
    refuseTabPage('redirectTo', target)
    const page = await open(target)
    const current = stack.pop()
    if (current) unload(current)
    await mountOnTop(page)
  })
}

const relaunchHandlers: (() => void)[] = []

/** Registers what runs on every relaunch, once the old pages have closed and before the new one opens. */
export function onReLaunch(handler: () => void): void {
  relaunchHandlers.push(handler)
}

/** Closes every page, tab pages included, and opens the target as the only page. */
export function reLaunch({ url }: { url: string }): Promise<void> {
  return enqueue(async () => {
    const target = resolve('reLaunch', url)
    const covered = coverFirstPage
    coverFirstPage = false
    const page = covered ? createPageInstance(target.entry, null, target.query) : await open(target)
    closeAll()
    appState.quit = false
    for (const handler of relaunchHandlers) handler()
    await mountOnTop(page)
  })
}

/** Shows a tab page, closing every page that is not a tab page. */
export function switchTab({ url }: { url: string }): Promise<void> {
  return enqueue(async () => {
    const target = resolve('switchTab', url)
    if (!target.entry.isTabBar) throw new Error(`switchTab:fail "${url}" is not a tab page`)
    const kept = tabPages.get(target.entry.path)
    if (kept && stack.length === 1 && stack[0] === kept) return
    const page = kept ?? (await open(target))
    while (stack.length) {
      const leaving = stack.pop() as PageInstance
      if (leaving.entry.isTabBar) hide(leaving)
      else unload(leaving)
    }
    if (kept) {
      stack.push(kept)
      show(kept)
    } else {
      await mountOnTop(page)
    }
  })
}

/** Closes `delta` pages (at most all but the bottom one) and shows the page below them. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => {
    if (stack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
    await closeTop(Math.max(1, Math.min(delta, stack.length - 1)))
  })
}

async function closeTop(count: number) {
  for (let i = 0; i < count; i++) unload(stack.pop() as PageInstance)
  await uncover(topPage.value)
}

function closeAll() {
  while (stack.length) unload(stack.pop() as PageInstance)
  for (const page of [...tabPages.values()]) unload(page)
}

/** The opened pages, bottom first, as the pages see their route and query. */
export function getCurrentPages(): { route: string; options: Record<string, string> }[] {
  return stack.map((page) => ({ route: page.entry.path, options: { ...page.query } }))
}

// Layers the kit draws over the pages (sign-in screens) see the back key before any page, as
// long as the page they were drawn over is the visible one.
interface BackInterceptor {
  handler: () => void
  owner: PageInstance | undefined
}
const backInterceptors: BackInterceptor[] = []

/**
 * Lets a kit layer take the back key while it is up and the page it covers (the visible page
 * when it came up) is on top; the returned function lets go of it.
 */
export function interceptBackKey(
  handler: () => void,
  owner: PageInstance | undefined = topPage.value,
): () => void {
  const interceptor = { handler, owner }
  backInterceptors.push(interceptor)
  return () => {
    const at = backInterceptors.indexOf(interceptor)
    if (at >= 0) backInterceptors.splice(at, 1)
  }
}

function activeLayer(): BackInterceptor | undefined {
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    const layer = backInterceptors[i]
    if (!layer.owner || layer.owner === topPage.value) return layer
  }
  return undefined
}

/**
 * The system back key (and the title bar's back arrow): the top page may consume it; otherwise
 * the page closes, and with nothing below it the application quits.
 */
export function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  const layer = from === 'backbutton' ? activeLayer() : undefined
  if (layer) {
    layer.handler()
    return Promise.resolve()
  }
  return enqueue(async () => {
    const page = topPage.value
    if (!page) return
    for (const handler of page.hooks.backPress) {
      if (handler({ from }) === true) return
    }
    if (stack.length > 1) await closeTop(1)
    else quitNow()
  })
}

/** Leaves the application: every page closes and the closed screen shows. */
export function quitNow(): void {
  closeAll()
  appState.quit = true
}

/** Sends the application's foreground and background changes to the top page. */
export function notifyForeground(visible: boolean): void {
  if (visible) show(topPage.value)
  else hide(topPage.value)
}

/** Resolves once every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Forgets every page without running handlers; for tests that start from a clean stack. */
export function resetStackForTests(): void {
  stack.splice(0)
  tabPages.clear()
  appState.quit = false
  coverFirstPage = false
  queue = Promise.resolve()
}
