/*
 * Checks both directions of the bridge between the web view and the page it hosts. Message events
 * with a chosen origin and source are fired at the app's window, and the component's emitted
 * events show which got through. For the other direction, a mock in place of the frame's window
 * records what evalJS posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'

const address = 'http://web.example:8086/userCenter/index?t=1&TokenKey=abc'
const hostedOrigin = 'http://web.example:8086'

// happy-dom loads no frame pages: the hosted page's window is a stand-in given to the iframe.
const hosted = { postMessage: vi.fn() }
/**
 * Same shape as hosted but another object, since the source is compared by identity.
 */
const stranger = { postMessage: vi.fn() }
let view: VueWrapper

beforeEach(() => {
  // Left out of the document, so happy-dom does not try to load the frame's page.
  view = mount(WebView, { props: { src: address } })
  Object.defineProperty(view.find('iframe').element, 'contentWindow', { value: hosted })
})
afterEach(() => view.unmount())

/**
 * Building the event by hand lets a case choose origin and source freely. Dispatch runs the
 * listeners synchronously, so the checks can follow at once.
 */
function post(data: unknown, origin: string, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

const bridged = (...data: unknown[]) => ({ tandrelBridge: 'message', data })

describe('web view messages', () => {
  it('passes on what the hosted page posts through its bridge', () => {
    post(bridged({ type: 'outApp' }, { phoneCode: '400' }), hostedOrigin, hosted)
    expect(view.emitted('message')).toEqual([
      [{ detail: { data: [{ type: 'outApp' }, { phoneCode: '400' }] } }],
    ])
  })

  // The first two rows change only the origin or only the window, the third changes both, and the
  // last two come from the right place but fail on their content.
  it.each([
    ['another origin', bridged({ logout: 1 }), 'http://evil.example', hosted],
    ['another window of the same origin', bridged({ logout: 1 }), hostedOrigin, stranger],
    ['the application itself', bridged({ logout: 1 }), window.location.origin, window],
    ['a record that is not a bridge message', { logout: 1 }, hostedOrigin, hosted],
    [
      'a bridge message without a list',
      { tandrelBridge: 'message', data: { logout: 1 } },
      hostedOrigin,
      hosted,
    ],
  ])('ignores %s', (_case, data, origin, source) => {
    post(data, origin, source)
    expect(view.emitted('message')).toBeUndefined()
  })

  it('runs script in the hosted page through the bridge, addressed to its origin only', () => {
    ;(view.vm as unknown as { evalJS(script: string): void }).evalJS('window.myHistory()')
    expect(hosted.postMessage).toHaveBeenCalledWith(
      { tandrelBridge: 'eval', script: 'window.myHistory()' },
      hostedOrigin,
    )
  })
})
