import { createApp, type VNode } from 'vue'
import { interceptBackKey } from './navigation'

export interface Overlay {
  /** Takes the layer away; calling it again does nothing. */
  remove(): void
}

/**
 * Draws a layer of the kit's own over the pages, in an element of its own under the body; while
 * it is up, `onBack` (when given) receives the system back key instead of the page below.
 */
export function mountOverlay(render: () => VNode, onBack?: () => void): Overlay {
  const releaseBackKey = onBack ? interceptBackKey(onBack) : () => undefined
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  app.mount(host)
  let removed = false
  return {
    remove() {
      if (removed) return
      removed = true
      releaseBackKey()
      app.unmount()
      host.remove()
    },
  }
}
