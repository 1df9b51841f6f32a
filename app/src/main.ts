import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import {
  configureOffline,
  onAppLaunch,
  onAppShow,
  onReLaunch,
  registerServiceWorker,
  startApplication,
} from '@/kit'
import { appConfig } from '@/config/appConfig'
import { launchRouting, onForeground } from './launch'
import { deviceSalesman, sessionHeader } from '@/config/offline'
import { pageObjectServices } from '@/store/pageObject'
import { appStore } from '@/store/appStore'
import { filters } from '@/common/utils/filters'
import { appendUrlQuery, getQueryString, copyText } from '@/common/utils/pageFunctions'

// 1. The control kit: Vant components and their styles are imported where pages use them.
const app = createApp(App)

// 2. Every page object sees the configuration (the store arrives with the page-object services).
app.config.globalProperties.$config = appConfig

// 3. The application-wide tab bar that the two tab pages place at their bottom; loaded with the
//    first tab page, so the first-run guide does not carry it.
app.component(
  // eslint-disable-next-line vue/component-definition-name-casing -- the pages place it as <tabbar />
  'tabbar',
  defineAsyncComponent(() => import('@/components/tabbar.vue')),
)

// 4. Page-object services and the display filters, usable in templates by their names.
app.use(pageObjectServices)
Object.assign(app.config.globalProperties, filters, { appendUrlQuery, getQueryString, copyText })

// 5. The offline request path keeps the road's reads and changes per salesman.
configureOffline({
  owner: deviceSalesman,
  keptRequests: () => import('@/config/keptRequests'),
  authHeader: sessionHeader,
})

// 6. Mount, then route the cold start. A relaunch starts a new session of pages, so the tab
//    highlight starts over with it.
onReLaunch(() => appStore.commit('TAB_BAR_HIGH_LIGHT', 0))
onAppLaunch(() => void launchRouting())
onAppShow(onForeground)
app.mount('#app')
startApplication()

// 7. The worker that keeps the build for offline starts, once the first page is on screen.
registerServiceWorker()
