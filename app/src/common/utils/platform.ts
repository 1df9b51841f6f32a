import { reactive } from 'vue'

/**
 * Which phone platform the app runs on, as a native platform layer reports it. Nothing sets
 * these in the browser build, so both stay false there.
 */
export const platformFlags = reactive({ isAndroid: false, isIOS: false })
