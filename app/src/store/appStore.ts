import { reactive, readonly, type DeepReadonly } from 'vue'
import type { ProjectConfig } from '@/common/api/base/projectConfig'
import { buildBarList, type RoleMap, type TabItem } from './barList'
import { readNativeToken } from './nativeToken'
import type { UserRecord } from './session'
import { devLog } from '@/kit'

/** The project whose configuration the application loads. */
export const projectCode = 'bizapp'

/** The in-memory state shared by pages; nothing of it is persisted. */
export interface AppState {
  loading: boolean
  /** the last reload marker: a tag and a time stamp, or 0 before the first */
  reload: number | string
  cachedViews: string[]
  /** the user record shown by the native pages, '' until one is loaded */
  userInfo: UserRecord | ''
  config: ProjectConfig
  roleMap: RoleMap
  showTabbar: boolean
  showTabbarIndex: number
  /** the bank card handed from the card list to the next page */
  bankInfo: unknown
  /** the customer record handed to the certificate upload */
  listQuery: Record<string, unknown>
  /** the tab list filtered for the user's authorities */
  barList: TabItem[]
}

const initialState = (): AppState => ({
  loading: false,
  reload: 0,
  cachedViews: [],
  userInfo: '',
  config: { icons: {} },
  roleMap: {},
  showTabbar: true,
  showTabbarIndex: 0,
  bankInfo: [],
  listQuery: {},
  barList: [],
})

/** Makes a state store; the application uses the one instance `appStore`. */
export function createAppStore() {
  const state = reactive(initialState()) as AppState
  const view = readonly(state)

  const mutations = {
    UPDATE_LOADING(flag: boolean) {
      state.loading = flag
    },
    UPDATE_RELOAD(marker: number | string) {
      state.reload = marker
    },
    ADD_CACHED_VIEW(name: string) {
      if (!state.cachedViews.includes(name)) state.cachedViews.push(name)
    },
    DEL_CACHED_VIEW(name: string) {
      const index = state.cachedViews.indexOf(name)
      if (index >= 0) state.cachedViews.splice(index, 1)
    },
    CLEAR_CACHED_VIEW() {
      state.cachedViews = []
    },
    UPDATE_USER_INFO(record: UserRecord | '') {
      state.userInfo = record
    },
    /** Reloads the project configuration, then the role map (not awaited) and the tab list. */
    async UPDATE_CONFIG(): Promise<void> {
      // The endpoint modules (and the HTTP library under them) load with the first sign-in, so
      // the first-run guide does not carry them.
      const [{ projectConfig }, { salesmanRoleAuthority }] = await Promise.all([
        import('@/common/api/base/projectConfig'),
        import('@/common/api/salesman/salesmanRoleAuthority'),
      ])
      state.config = await projectConfig.getByProject(projectCode).catch(emptyAfterFailure({}))
      if (readNativeToken()) {
        // Not awaited. The list is filtered again when the map arrives: a tab bar that is not
        // on screen yet could not do it, and would show the list of the previous map.
        const arrived = (map: RoleMap) => {
          state.roleMap = map
          state.barList = buildBarList(map)
        }
        salesmanRoleAuthority.roleMap().then(
          (map) => arrived(map ?? {}),
          (error: unknown) => arrived(emptyAfterFailure({})(error)),
        )
      }
      state.barList = buildBarList(state.roleMap)
    },
    TAB_BAR(flag?: boolean) {
      state.showTabbar = !!flag
    },
    TAB_BAR_HIGH_LIGHT(index: number) {
      state.showTabbarIndex = index
    },
    SET_BankInfo(list: unknown) {
      state.bankInfo = list
    },
    SET_ListQuery(record: Record<string, unknown>) {
      state.listQuery = record
    },
    SET_BarList(list: TabItem[]) {
      state.barList = list
    },
  }
  type Mutations = typeof mutations

  const getters = Object.defineProperties(
    {},
    Object.fromEntries(
      Object.keys(state).map((key) => [key, { get: () => view[key as keyof AppState] }]),
    ),
  ) as { readonly [K in keyof AppState]: DeepReadonly<AppState[K]> }

  return {
    /** the state, read-only: it changes through `commit` alone */
    state: view,
    getters,
    /** Runs a named mutation; UPDATE_CONFIG gives a promise of its completion. */
    commit<K extends keyof Mutations>(
      type: K,
      ...payload: Parameters<Mutations[K]>
    ): ReturnType<Mutations[K]> {
      const mutation = mutations[type] as (
        ...args: Parameters<Mutations[K]>
      ) => ReturnType<Mutations[K]>
      return mutation(...payload)
    },
  }
}

/** The application's state store. */
export type AppStore = ReturnType<typeof createAppStore>

export const appStore: AppStore = createAppStore()

// The request clients have already shown the failure; the store carries on with an empty value.
function emptyAfterFailure<T>(empty: T) {
  return (error: unknown): T => {
    devLog('store update fell back to an empty value', error)
    return empty
  }
}
