// The application's start as main.ts wires it: launch routing once, the system tab bar hidden at
// start and on every return to the foreground.
import { afterAll, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateTo, settled, showTabBar, systemTabBarState } from '@/kit'

// Vant's bars measure themselves on timers; the test waits on navigations instead.
vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
afterAll(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

it('routes the cold start once and hides the system tab bar on every return', async () => {
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
  await import('./main')
  await settled()
  await flushPromises()
  expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  expect(systemTabBarState).toEqual({ hidden: true, animated: true })

  await navigateTo({ url: '/pages/Login/login' })
  await showTabBar()
  setVisibility('hidden')
  setVisibility('visible')
  await settled()
  expect(systemTabBarState).toEqual({ hidden: true, animated: true })
  // the routing did not run again: the page opened since is still there
  expect(getCurrentPages().map((page) => page.route)).toEqual([
    'pages/index/index',
    'pages/Login/login',
  ])
})
