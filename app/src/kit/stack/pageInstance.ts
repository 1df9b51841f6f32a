import { ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from '@/config/pageRegistry'
import { devLog } from '../devLog'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  backPress: ((event: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
  pullDownRefresh: (() => void)[]
}

/** One opened page: its registry entry, component, query and the handlers its setup registered. */
export interface PageInstance {
  id: number
  entry: PageEntry
  /** null until the page is first shown, for a page that was covered as it opened */
  component: Component | null
  query: PageQuery
  hooks: PageHooks
  /** the pull-down refresh indicator of this page */
  refreshing: Ref<boolean>
  /** whether the page component is on screen (mounted), hidden or not */
  rendered: Ref<boolean>
  visible: boolean
  /** how far the document was scrolled when the page was last covered */
  scrollTop?: number
}

export const pageInstanceKey: InjectionKey<PageInstance> = Symbol('page instance')

let nextId = 1

export function createPageInstance(
  entry: PageEntry,
  component: Component | null,
  query: PageQuery,
) {
  const hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    backPress: [],
    pullDownRefresh: [],
  }
  const instance: PageInstance = {
    id: nextId++,
    entry,
    component,
    query,
    hooks,
    refreshing: ref(false),
    rendered: ref(component !== null),
    visible: false,
  }
  return instance
}

/** Runs the page's handlers of one kind; a throwing handler is reported and does not stop the rest. */
export function firePageHook<K extends Exclude<keyof PageHooks, 'backPress'>>(
  page: PageInstance,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const handler of page.hooks[kind]) {
    try {
      ;(handler as (...a: unknown[]) => void)(...args)
    } catch (error) {
      devLog(`[kit] ${kind} handler of ${page.entry.path} failed`, error)
    }
  }
}

/** Splits "a=1&b=%E4%B8%AD" into decoded fields; a malformed escape keeps its raw text. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = at < 0 ? part : part.slice(0, at)
    const value = at < 0 ? '' : part.slice(at + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
