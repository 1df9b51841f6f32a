import { createApp, ref } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { createBackend, gatewayOrigin } from './lib/backend'
import { installBridge } from './lib/bridge'
import { webFrontKey, type WebFront } from './lib/context'
import { createRouter } from './lib/router'
import { takeSession } from './lib/session'

// The session leaves the address before anything else runs.
const session = takeSession()
const postToHost = installBridge()
const router = createRouter()

const front: WebFront = {
  session,
  backend: createBackend(() => session.token),
  gateway: gatewayOrigin(),
  router,
  notice: ref(session.user ? '' : '未读取到登录信息，请重新登录'),
  post(record) {
    // Opened on its own, outside the application, the page can only say so.
    if (!postToHost(record)) front.notice.value = '请在 Tandrel 应用中打开本页面'
  },
}

/** The shell's back key: one step back inside the page, and at the first place ask to leave. */
Object.defineProperty(window, 'myHistory', {
  value: () => {
    if (!router.back()) front.post({ type: 'outApp' })
  },
})

// The shell opens another tab's route by giving the frame a new hash.
window.addEventListener('hashchange', () => router.follow(window.location.hash))

createApp(App).provide(webFrontKey, front).mount('#app')
