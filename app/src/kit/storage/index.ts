// The device store and the web store.
export * from './storage'
