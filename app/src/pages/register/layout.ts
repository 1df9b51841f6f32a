import { getSystemInfo } from '@/kit'

/**
 * Where the page's own title bar ends, in pixels: the status bar and 44 (iPhone) or 48 (other
 * devices). Until the device answers, 0.
 */
export async function titleBarBottom(): Promise<number> {
  try {
    const info = await getSystemInfo()
    return info.statusBarHeight + (info.model.includes('iPhone') ? 44 : 48)
  } catch {
    return 0
  }
}
