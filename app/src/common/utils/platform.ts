import { reactive } from 'vue'
import { platformFlagsOf } from '@/kit'

/** Which phone platform the app runs on, taken from the device's platform at start. */
export const platformFlags = reactive(platformFlagsOf())
