/*
 * Vue plugin that copies the store, its operations, the constant tables, the host calls and the
 * platform flags onto the app's global properties, so components reach them without importing. The
 * type declaration and the install step list the same names separately and must be changed
 * together.
 */
import type { App } from 'vue'
import { apiStore, delCachedView } from './apiStore'
import { appStore, type AppStore } from './appStore'
import { enums } from './enums'
import { apiJump, pageHostCalls } from '@/common/utils/apiJump'
import { platformFlags } from '@/common/utils/platform'

type PageHostCalls = typeof pageHostCalls

declare module 'vue' {
  interface ComponentCustomProperties {
    enums: typeof enums
    apiStore: typeof apiStore
    apiJump: typeof apiJump
    call: PageHostCalls['call']
    jumpOrder: PageHostCalls['jumpOrder']
    jumpShare: PageHostCalls['jumpShare']
    jumpDurgstoreInfo: PageHostCalls['jumpDurgstoreInfo']
    imgBig: PageHostCalls['imgBig']
    jumpSaleReport: PageHostCalls['jumpSaleReport']
    isAndroid: boolean
    isIOS: boolean
    delCachedView: (name: string) => void
    $store: AppStore
  }
}

/** Attaches the store and its services to every page object. */
export const pageObjectServices = {
  install(app: App): void {
    // Object.assign does not check these names against the declaration above: one left out here
    // still compiles but is undefined at run time.
    Object.assign(app.config.globalProperties, {
      enums,
      apiStore,
      apiJump,
      ...pageHostCalls,
      isAndroid: platformFlags.isAndroid,
      isIOS: platformFlags.isIOS,
      delCachedView: (name: string) => delCachedView(name),
      $store: appStore,
    })
  },
}
