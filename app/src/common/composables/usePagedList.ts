import { readonly, ref, type Ref } from 'vue'

/** State of a list's foot: more can be loaded, a page is on its way, or everything is shown. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore'

/** One page as the list's fetch function hands it over. */
export interface ListPage<T> {
  rows: readonly T[]
  /** all matching rows over all pages, when the backend counts them */
  total?: number
  /** rows per page the backend actually used, when it says; later pages are asked with it */
  pageSize?: number
}

/** What a list knows when a page has arrived, to decide whether it was the last one. */
export interface PageFacts {
  /** rows of the page that arrived */
  rows: number
  /** rows shown now, the arrived page included */
  shown: number
  total: number | undefined
  pageSize: number
}

/** The last page is the one that came with fewer rows than asked for. */
export const lastWhenShort = ({ rows, pageSize }: PageFacts) => rows < pageSize

/** The last page is the one after which every counted row is shown. */
export const lastWhenAllShown = ({ shown, total }: PageFacts) => shown >= (total ?? 0)

export interface PagedListOptions<T> {
  /** fetches one page, counted from 1; a rejection has already been reported by its client */
  fetch: (pageNo: number, pageSize: number) => Promise<ListPage<T>>
  pageSize: number
  /** 'append': pages add up below each other; 'replace': one page is shown at a time */
  mode?: 'append' | 'replace'
  /** whether the page that just arrived is the last; by default a short page is */
  isLastPage?: (facts: PageFacts) => boolean
  /**
   * What a reload shows while page 1 is on its way: 'clear' empties the list at once, 'keep'
   * leaves the rows shown until page 1 replaces them.
   */
  onReload?: 'clear' | 'keep'
}

export interface PagedList<T> {
  /** rows shown; pages may decorate the rows in place */
  dataList: Ref<T[]>
  status: Readonly<Ref<ListStatus>>
  /** the page last loaded, 0 before the first */
  pageNo: Readonly<Ref<number>>
  pageSize: Readonly<Ref<number>>
  /** the backend's count of all matching rows, once a page of the current load has brought one */
  total: Readonly<Ref<number | undefined>>
  /** loads page 1 afresh, forgetting the page number and the total; a load under way is dropped */
  reload(): Promise<void>
  /**
   * loads the page after the last one; does nothing while loading, once all is shown, or after a
   * failed page (until the next reload)
   */
  loadMore(): Promise<void>
}

/**
 * One paged list: its rows, its foot state and its page number. Only the answer of the load
 * started last is used, so a slow earlier page never overwrites a newer search.
 *
 * A failed page leaves the foot "loading": the list's own scroll check would otherwise ask again
 * at once and keep asking while the backend or the network is down, each failure with its toast.
 * Only a reload (a new search, a confirmed filter, a pull-down) asks again.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { fetch, mode = 'append', isLastPage = lastWhenShort, onReload = 'clear' } = options
  const dataList = ref([]) as Ref<T[]>
  const status = ref<ListStatus>('loadmore')
  const pageNo = ref(0)
  const pageSize = ref(options.pageSize)
  const total = ref<number | undefined>(undefined)
  let generation = 0

  async function load(page: number, fresh: boolean): Promise<void> {
    const mine = ++generation
    status.value = 'loading'
    let answer: ListPage<T>
    try {
      answer = await fetch(page, pageSize.value)
    } catch {
      // The client has shown the failure; the rows stay as they were and the foot stays
      // "loading" until a reload.
      return
    }
    if (mine !== generation) return
    const rows = [...answer.rows]
    dataList.value = fresh || mode === 'replace' ? rows : [...dataList.value, ...rows]
    pageNo.value = page
    if (answer.total !== undefined) total.value = answer.total
    if (answer.pageSize !== undefined && answer.pageSize > 0) pageSize.value = answer.pageSize
    const last = isLastPage({
      rows: rows.length,
      shown: dataList.value.length,
      total: total.value,
      pageSize: pageSize.value,
    })
    status.value = last ? 'nomore' : 'loadmore'
  }

  return {
    dataList,
    status: readonly(status),
    pageNo: readonly(pageNo),
    pageSize: readonly(pageSize),
    total: readonly(total),
    reload() {
      // Nothing of the earlier query may outlive it: a next page would otherwise follow the
      // old page number, and the count line would show the old total over the new rows.
      pageNo.value = 0
      total.value = undefined
      if (onReload === 'clear') dataList.value = []
      return load(1, true)
    },
    loadMore() {
      if (status.value !== 'loadmore') return Promise.resolve()
      return load(pageNo.value + 1, false)
    },
  }
}
