import { markRaw, shallowRef, type Component } from 'vue'

/** Vant's pull-down refresh, once a page that enables it is about to open. */
export const pullRefreshControl = shallowRef<Component | null>(null)

/**
 * Loads the pull-down refresh before a page that enables it opens, so the page renders inside it
 * at once (its load handlers must be in place when the page opens). The first page of the
 * application never enables it, so the entry does without it.
 */
export async function loadPullRefresh(): Promise<void> {
  pullRefreshControl.value ??= markRaw((await import('./KitPullRefresh.vue')).default)
}
