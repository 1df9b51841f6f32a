// Pictures of the static folder with their WebP twins.
export { webpOf, backgroundOf, preloadPicture } from './pictures'
export { default as KitPicture } from './KitPicture.vue'
