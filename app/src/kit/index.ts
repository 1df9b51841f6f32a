// The application kit: the one place where pages and modules reach the platform. The services
// that only sign-in and the shell use (oneClick, cloud, carrier, webView, payment, host) are
// imported by their own path, so the first page does not carry them.
export * from './navigation'
export * from './lifecycle'
export * from './window'
export * from './app'
export * from './storage'
export * from './ui'
export * from './http'
export * from './device'
export * from './devLog'
export { default as KitRoot } from './KitRoot.vue'
export type { PageQuery } from './pageInstance'
