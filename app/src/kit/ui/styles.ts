// Styles of the Vant parts that the UI services mount themselves (the resolver only sees
// templates). Vant's per-component style entries also pull in its icon font, 28 KB gzipped,
// which these services do not need: the toast icons are small pictures of our own.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

function whiteStroke(path: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">' +
    `<path d="${path}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" ` +
    'stroke-linejoin="round"/></svg>'
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/** Toast icons as pictures; Vant shows an icon name containing '/' as an image. */
export const toastIcons = {
  success: whiteStroke('M7 19l7 7L29 10'),
  error: whiteStroke('M9 9l18 18M27 9L9 27'),
} as const
