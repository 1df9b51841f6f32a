import { createApp, h, reactive } from 'vue'
import { Toast } from 'vant'
import './styles'

// The system's own short message at the bottom of the screen: a layer of its own, so it neither
// replaces nor is closed by the toast and loading indicator of the page.
const visibleFor = 2000
const state = reactive({ show: false, message: '' })
let host: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined

function mount(): HTMLElement {
  const element = document.createElement('div')
  createApp({
    render: () =>
      h(Toast, {
        show: state.show,
        message: state.message,
        position: 'bottom',
        duration: 0,
        'onUpdate:show': (show: boolean) => {
          state.show = show
        },
      }),
  }).mount(element)
  return element
}

/** Short system message at the bottom of the screen, gone after two seconds. */
export function nativeToast(text: string): void {
  host ??= mount()
  // A restart may have emptied the body; the layer goes back in.
  if (!host.isConnected) document.body.appendChild(host)
  state.message = text
  state.show = true
  clearTimeout(timer)
  timer = setTimeout(() => {
    state.show = false
  }, visibleFor)
}
