import { appStore, type AppStore } from './appStore'
import type { RoleMap } from './barList'
import { reloadUserInfo } from './reloadUserInfo'

/** Tags of the reload markers: the page that is to reload itself. */
export const reloadTags = {
  index: '[index]',
  ywySaleStatistics: '[YwySaleStatistics]',
  orderCenter: '[orderCenter]',
} as const

/** The store operations attached to every page object, over the given store. */
export function createApiStore(store: AppStore) {
  // A time stamp after the tag makes two requests for the same page differ, so watchers fire.
  const setMarker = (tag: string) => store.commit('UPDATE_RELOAD', `${tag}${Date.now()}`)
  const markerFor = (tag: string) => {
    const marker = store.state.reload
    return !marker || String(marker).startsWith(tag)
  }

  return {
    addCacheView: (name: string) => store.commit('ADD_CACHED_VIEW', name),
    showTabbar: () => store.commit('TAB_BAR', true),
    hideTabbar: () => store.commit('TAB_BAR', false),
    tabbarHighLight: (index: number) => store.commit('TAB_BAR_HIGH_LIGHT', index),
    getTabbarHighLight: (): number => store.state.showTabbarIndex || 0,
    getRoleMap: (): Readonly<RoleMap> => store.state.roleMap || {},
    reloadUserInfo: () => reloadUserInfo(store),
    reloadIndex: () => setMarker(reloadTags.index),
    reloadIndexChanged: () => markerFor(reloadTags.index),
    reloadYwySaleStatistics: () => setMarker(reloadTags.ywySaleStatistics),
    reloadYwySaleStatisticsChanged: () => markerFor(reloadTags.ywySaleStatistics),
    reloadOrderCenter: () => setMarker(reloadTags.orderCenter),
    reloadOrderCenterChanged: () => markerFor(reloadTags.orderCenter),
  }
}

/** Store operations and reload markers, as pages use them. */
export const apiStore = createApiStore(appStore)

/** Forgets a cached page view. */
export function delCachedView(name: string, store: AppStore = appStore): void {
  store.commit('DEL_CACHED_VIEW', name)
}
