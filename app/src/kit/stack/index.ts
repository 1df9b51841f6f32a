// The page stack and what a page lives through: navigation, page and application lifecycle, the
// window around the pages, and the root that draws them.
export * from './navigation'
export * from './lifecycle'
export * from './window'
export * from './app'
export { default as KitRoot } from './KitRoot.vue'
export type { PageQuery } from './pageInstance'
