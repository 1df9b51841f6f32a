import { appStore, type AppStore } from './appStore'
import { getUserInfo } from './session'

/**
 * Loads the stored user record into the store, its previous sign-in time cut to the minute
 * (the stored text ends in ":ss").
 */
export function reloadUserInfo(store: AppStore = appStore): void {
  const record = getUserInfo() ?? {}
  const salesMan = record.dtoLoginSalesMan
  if (salesMan) {
    const { loginTime } = salesMan
    record.dtoLoginSalesMan = {
      ...salesMan,
      loginTime: typeof loginTime === 'string' ? loginTime.slice(0, -3) : loginTime,
    }
  }
  store.commit('UPDATE_USER_INFO', record)
}
