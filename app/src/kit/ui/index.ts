// Toasts, the loading indicator, modal dialogs, action sheets and the native toast.
export * from './services'
export type * from './types'
export type { ActionSheetOptions } from './actionSheet'
