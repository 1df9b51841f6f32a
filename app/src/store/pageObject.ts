import type { App } from 'vue'
import { apiStore, delCachedView } from './apiStore'
import { appStore, type AppStore } from './appStore'
import { enums } from './enums'

// Host calls of an embedding native application; they do nothing until the shell provides them.
const apiJump = {
  toPhoneLogin(): void {},
  toValdin(): void {},
  call(_phoneCode: string): void {},
}

declare module 'vue' {
  interface ComponentCustomProperties {
    enums: typeof enums
    apiStore: typeof apiStore
    apiJump: typeof apiJump
    delCachedView: (name: string) => void
    $store: AppStore
  }
}

/** Attaches the store and its services to every page object. */
export const pageObjectServices = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, {
      enums,
      apiStore,
      apiJump,
      delCachedView: (name: string) => delCachedView(name),
      $store: appStore,
    })
  },
}
