import { createApp, h, type VNode } from 'vue'
import { interceptBackKey, topPage } from '../stack'

export interface Overlay {
  /** Takes the layer away; calling it again does nothing. */
  remove(): void
}

/**
 * Draws a layer of the kit's own over the page on screen, in an element of its own under the
 * body; while it is up, `onBack` (when given) receives the system back key instead of that page.
 * A page opened above that page (a deep link) covers the layer too, until it closes.
 */
export function mountOverlay(render: () => VNode, onBack?: () => void): Overlay {
  const owner = topPage.value
  const releaseBackKey = onBack ? interceptBackKey(onBack, owner) : () => undefined
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h('div', { class: 'kit-overlay', hidden: owner !== undefined && topPage.value !== owner }, [
        render(),
      ]),
  })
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
