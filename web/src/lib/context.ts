// What every page of the web front end shares: the session, the backend, the router and the
// way to the application.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { Backend } from './backend'
import type { HostRecord } from './bridge'
import type { Router } from './router'
import type { WebSession } from './session'

export interface WebFront {
  session: WebSession
  backend: Backend
  /** the gateway's origin, for the backend's addresses */
  gateway: string
  router: Router
  /** posts a record to the application; shows a notice when there is none */
  post: (record: HostRecord) => void
  /** a line for the user above the page, empty for none */
  notice: Ref<string>
}

export const webFrontKey: InjectionKey<WebFront> = Symbol('webFront')

export function useWebFront(): WebFront {
  const front = inject(webFrontKey)
  if (!front) throw new Error('useWebFront outside the web front end')
  return front
}
