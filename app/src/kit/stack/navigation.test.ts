/*
 * Drives the page stack through a mounted KitRoot and a mocked registry of small pages. Every page
 * writes its lifecycle calls to one shared log and holds a click counter, so the log proves the
 * order of the hooks and the counter proves whether a page kept its state or was built anew. The
 * stack is module state that outlives a test, so it is reset before each one. The root has to be
 * mounted before the first navigation, because page handlers are registered only when a page's
 * setup runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

// A small registry of pages that log their lifecycle and keep a counter, so tests can see
// which pages are alive and whether covered pages kept their state.
const log: string[] = []

function loggingPage(name: string, opts: { consumeBack?: () => boolean } = {}) {
  return defineComponent({
    name: `Page-${name}`,
    // Handlers must be registered during setup, since they find their page through inject.
    setup() {
      const count = ref(0)
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      // Without this option the page has no back handler, so the back key goes straight on to
      // closing it.
      if (opts.consumeBack) onBackPress(opts.consumeBack)
      return () =>
        h(
          'button',
          { class: `page-${name}`, onClick: () => count.value++ },
          `${name} ${count.value}`,
        )
    },
  })
}

/**
 * Read through a closure at each key press, so a test can change the answer after the page has
 * mounted.
 */
let consume = false

// Vitest hoists this above the imports, so navigation gets the mock. The factory touches
// loggingPage and consume only inside functions that run during a test, when both are ready.
vi.mock('@/config/pageRegistry', () => {
  const style = { navigationStyle: 'custom', enablePullDownRefresh: false }
  const entry = (path: string, isTabBar = false, isQuit = false) => ({
    path,
    style,
    isTabBar,
    isQuit,
    load: async () => ({
      default: loggingPage(path.split('/')[1], {
        consumeBack: path === 'pages/guarded' ? () => consume : undefined,
      }),
    }),
  })
  const list = [
    entry('pages/a'),
    entry('pages/b'),
    entry('pages/c'),
    entry('pages/guarded'),
    entry('pages/tab1', true, true),
    entry('pages/tab2', true, true),
  ]
  return {
    pages: list,
    systemTabBar: { list: [{ pagePath: 'pages/tab1' }, { pagePath: 'pages/tab2' }] },
    // Drops leading slashes and the query: "/pages/b?x=1" finds "pages/b".
    findPage: (url: string) => list.find((e) => e.path === url.replace(/^\/+/, '').split('?')[0]),
  }
})

import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import {
  appState,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  interceptBackKey,
  deferFirstPage,
  revealTop,
  resetStackForTests,
  switchTab,
} from './navigation'
import KitRoot from './KitRoot.vue'
import { mountOverlay } from '../signIn/overlay'

const routes = () => getCurrentPages().map((p) => p.route)

/**
 * A navigation resolves once its hooks have fired, but the DOM may still have an update pending;
 * several ticks let nested renders finish.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await nextTick()
}

/**
 * Attached to the real document because visibility checks and document.querySelector need it
 * there; each test unmounts its own root.
 */
function mountRoot() {
  return mount(KitRoot, { attachTo: document.body })
}

// The reset does not drop back key interceptors, so a test that adds one has to release it itself.
beforeEach(() => {
  resetStackForTests()
  log.length = 0
  consume = false
})

describe('page stack', () => {
  it('push covers the page, keeps it mounted with its state, and back shows it again', async () => {
    const root = mountRoot()
    await reLaunch({ url: '/pages/a' })
    await flush()
    await root.find('.page-a').trigger('click')
    await navigateTo({ url: '/pages/b?name=%E5%BC%A0%E4%B8%89&x=1' })
    await flush()
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    // The target is loaded before the current page is hidden, yet b mounts only afterwards, so
    // a:hide comes before b:load.
    expect(log).toEqual([
      'a:load:{}',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load:{"name":"张三","x":"1"}',
      'b:show',
      'b:ready',
    ])
    expect(root.find('.page-a').text()).toBe('a 1')
    expect(root.find('.page-a').isVisible()).toBe(false)

    log.length = 0
    await navigateBack()
    await flush()
    // The closing page hides and unloads before the one below shows; a has no second load because
    // it never unmounted.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show'])
    expect(root.find('.page-b').exists()).toBe(false)
    expect(root.find('.page-a').text()).toBe('a 1')
    root.unmount()
  })

  // Starting from [a, b], a delta of 5 is cut to min(5, 2 - 1) = 1, so the bottom page stays.
  it.each([
    ['redirectTo', () => redirectTo({ url: '/pages/c' }), ['pages/a', 'pages/c']],
    ['reLaunch', () => reLaunch({ url: '/pages/c' }), ['pages/c']],
    ['navigateBack 5', () => navigateBack({ delta: 5 }), ['pages/a']],
  ])('%s leaves the expected stack', async (_name, go, expected) => {
    const root = mountRoot()
    await reLaunch({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    await go()
    await flush()
    expect(routes()).toEqual(expected)
    root.unmount()
  })

  // Each refusal is thrown before the stack is touched, and a rejected step does not block the
  // queue for the next one.
  it('an unknown page or a tab page pushed rejects and changes nothing', async () => {
    const root = mountRoot()
    await reLaunch({ url: '/pages/a' })
    await expect(navigateTo({ url: '/pages/nowhere' })).rejects.toThrow(/not found/)
    await expect(redirectTo({ url: '/pages/tab1' })).rejects.toThrow(/tab page/)
    await expect(switchTab({ url: '/pages/b' })).rejects.toThrow(/not a tab page/)
    await expect(navigateBack()).rejects.toThrow(/first page/)
    expect(routes()).toEqual(['pages/a'])
    root.unmount()
  })

  it('tab switch closes the other pages but keeps tab pages alive with their state', async () => {
    const root = mountRoot()
    await reLaunch({ url: '/pages/tab1' })
    await flush()
    await root.find('.page-tab1').trigger('click')
    await navigateTo({ url: '/pages/a' })
    await switchTab({ url: '/pages/tab2' })
    await flush()
    expect(routes()).toEqual(['pages/tab2'])
    expect(log).toContain('a:unload')
    // Leaving a tab page only hides it; tab1 was already hidden when a covered it.
    expect(log).not.toContain('tab1:unload')

    log.length = 0
    await switchTab({ url: '/pages/tab1' })
    await flush()
    expect(log).toEqual(['tab2:hide', 'tab1:show'])
    expect(root.find('.page-tab1').text()).toBe('tab1 1')

    // A relaunch also closes kept tab pages that are not in the stack, here tab2.
    await reLaunch({ url: '/pages/a' })
    expect(log).toContain('tab2:unload')
    root.unmount()
  })
})

describe('back key', () => {
  it('a page may consume it; otherwise it closes the page; at the bottom it quits', async () => {
    const root = mountRoot()
    await reLaunch({ url: '/pages/tab1' })
    await navigateTo({ url: '/pages/guarded' })

    consume = true
    await pressBack()
    expect(routes()).toEqual(['pages/tab1', 'pages/guarded'])

    consume = false
    await pressBack()
    expect(routes()).toEqual(['pages/tab1'])

    // tab1 is the only page left and has no back handler, so this press quits.
    await pressBack()
    expect(routes()).toEqual([])
    expect(appState.quit).toBe(true)
    await flush()
    expect(root.text()).toContain('Tandrel 已关闭')
    root.unmount()
  })

  it('a kit layer takes the back key while it is up, then lets go of it', async () => {
    const root = mountRoot()
    await reLaunch({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    const layerBack = vi.fn()
    // The owner defaults to the visible page, b, so the layer takes the key only while b is on
    // top.
    const release = interceptBackKey(layerBack)
    await pressBack()
    expect(layerBack).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    release()
    await pressBack()
    expect(routes()).toEqual(['pages/a'])
    root.unmount()
  })
})

it('a kit layer hides under a page opened above its own page, and its back key waits', async () => {
  const root = mountRoot()
  await reLaunch({ url: '/pages/a' })
  const layerBack = vi.fn()
  // Mounted while a is on top, which makes a the page this layer belongs to.
  const layer = mountOverlay(() => h('p', { class: 'layer' }, 'layer'), layerBack)
  const shown = () => !document.querySelector('.layer')?.closest('[hidden]')
  expect(shown()).toBe(true)

  await navigateTo({ url: '/pages/b' })
  await flush()
  expect(shown()).toBe(false)
  // With b on top the layer is passed over, so the press closes b and uncovers both a and the
  // layer.
  await pressBack()
  await flush()
  expect(layerBack).not.toHaveBeenCalled()
  expect(shown()).toBe(true)
  layer.remove()
  root.unmount()
})

describe('a first page covered at once', () => {
  it('is neither loaded nor drawn until the page above it closes', async () => {
    const root = mountRoot()
    // Must come before the relaunch, which uses up the flag and puts a on the stack without a
    // component.
    deferFirstPage()
    await reLaunch({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    await flush()
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    // No a:hide appears, since a page that was never shown is skipped when it is covered.
    expect(log).toEqual(['b:load:{}', 'b:show', 'b:ready'])
    expect(root.find('.page-a').exists()).toBe(false)

    log.length = 0
    await pressBack()
    await flush()
    // Uncovering a renders it first and then runs the full opening sequence, not just a show.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:load:{}', 'a:show', 'a:ready'])
    expect(root.find('.page-a').isVisible()).toBe(true)
    root.unmount()
  })

  it('is drawn at once when the page meant to cover it does not open', async () => {
    const root = mountRoot()
    deferFirstPage()
    await reLaunch({ url: '/pages/a' })
    await expect(navigateTo({ url: '/pages/nowhere' })).rejects.toThrow(/not found/)
    // The failed navigation leaves a on the stack still undrawn; this call renders and starts it.
    await revealTop()
    await flush()
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:ready'])
    // only that one relaunch waited
    await reLaunch({ url: '/pages/c' })
    await flush()
    expect(log).toContain('c:load:{}')
    root.unmount()
  })
})
