/*
 * Drives the message services against the real Vant components and checks what a user would see in
 * the document and how the returned promises settle. A case calls a service, lets rendering and
 * transitions run with settle(), then queries the page or taps a button. The lazily loaded layers
 * keep their state between cases, so the cleanup after each case hides whatever toast or loading
 * indicator is left.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  hideLoading,
  hideToast,
  nativeToast,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './services'

// The layers load with their first message; loaded ahead, each is there within a turn, however
// long compiling them takes on a busy machine.
beforeAll(async () => {
  await Promise.all([import('./vant'), import('./nativeToast'), import('./actionSheet')])
})

// The popups' transitions run on timers and animation frames: on a clock of the test's own they
// finish at the same point of every run, however busy the machine.
beforeEach(() => {
  vi.useFakeTimers()
})

// Lets Vue render and the popup transitions finish.
async function settle() {
  // Three rounds move the clock by 3 × 20 = 60 ms, far below a toast's default 1500 ms, so
  // settling does not expire the toast under test.
  for (let round = 0; round < 3; round++) {
    await nextTick()
    await vi.advanceTimersByTimeAsync(20)
  }
}

/**
 * A closed popup can stay in the document with an inline display of none, so finding the element
 * does not prove that it shows. Only the inline style is looked at.
 */
function visible(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (element) => element.style.display !== 'none',
  )
}
/**
 * The native toast has the same base class but is drawn at the bottom; leaving it out keeps these
 * checks to the page's own layer.
 */
const toastText = () => visible('.van-toast:not(.van-toast--bottom)').map((el) => el.textContent)
/**
 * When nothing matches, the lookup gives undefined and the click throws, so a missing button fails
 * the case right here.
 */
const click = (selector: string, index = 0) =>
  document.querySelectorAll<HTMLElement>(selector)[index].click()

// Each hide acts only on its own kind, so both are called. The fake clock must last until settle()
// is done, because settle() advances it.
afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
  vi.useRealTimers()
})

describe('toast and loading indicator', () => {
  // In the second row the toast takes over the shared layer from the loading indicator, so
  // hideLoading finds the kind 'toast', does nothing, and 失败 stays.
  it.each([
    ['a failure toast right after hiding the loading', ['load', 'hideLoading', 'toast'], ['失败']],
    ['a toast, then hiding the loading', ['load', 'toast', 'hideLoading'], ['失败']],
    ['hiding a toast while loading', ['load', 'hideToast'], ['加载中...']],
    ['hiding the loading', ['load', 'hideLoading'], []],
    ['hiding the toast', ['toast', 'hideToast'], []],
  ])('%s', async (_name, steps, shown) => {
    // No step is awaited: the calls follow each other within one turn, as in page code, and those
    // made before the layer has loaded must keep their order in the queue.
    for (const step of steps) {
      if (step === 'load') void showLoading({ title: '加载中...', mask: true })
      if (step === 'toast') void showToast({ title: '失败', icon: 'none' })
      if (step === 'hideLoading') hideLoading()
      if (step === 'hideToast') hideToast()
    }
    await settle()
    expect(toastText()).toEqual(shown)
  })

  it.each([
    ['none', 0],
    ['success', 1],
    ['error', 1],
  ] as const)('shows icon %s as %i picture(s), without an icon font', async (icon, pictures) => {
    void showToast({ title: '提示', icon })
    await settle()
    expect(document.querySelectorAll('.van-toast img')).toHaveLength(pictures)
  })

  // The default duration is 1500 ms: at 1400 the toast still shows, at 1400 + 200 = 1600 it is
  // gone. The loading indicator has duration 0, which sets no timer, so a minute changes nothing.
  it('closes a toast after its duration, a loading indicator only when hidden', async () => {
    await showToast({ title: '已复制' })
    await vi.advanceTimersByTimeAsync(1400)
    expect(toastText()).toEqual(['已复制'])
    await vi.advanceTimersByTimeAsync(200)
    expect(toastText()).toEqual([])

    await showLoading({ title: '加载中...' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(toastText()).toEqual(['加载中...'])
  })

  it('keeps the native toast apart from the page toast', async () => {
    void showLoading({ title: '加载中...' })
    nativeToast('再按一次退出应用')
    hideLoading()
    await settle()
    expect(visible('.van-toast--bottom').map((el) => el.textContent)).toEqual(['再按一次退出应用'])
  })
})

describe('showModal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('waits for beforeClose before closing with %s', async (button, result) => {
    // The executor below swaps in the real resolver once the dialog calls beforeClose, which lets
    // the case hold the dialog between tap and answer.
    let allow: (ok: boolean) => void = () => {}
    const beforeClose = vi.fn(() => new Promise<boolean>((resolve) => (allow = resolve)))
    const choice = vi.fn()
    void showModal({ title: '提示', content: '确定退出吗？', beforeClose }).then(choice)
    await settle()
    click(button)
    await settle()
    expect(beforeClose).toHaveBeenCalledWith(button.endsWith('confirm') ? 'confirm' : 'cancel')
    expect(choice).not.toHaveBeenCalled()
    expect(visible('.van-dialog')).toHaveLength(1)
    allow(true)
    await settle()
    expect(choice).toHaveBeenCalledWith(result)
    expect(visible('.van-dialog')).toHaveLength(0)
  })

  // Here beforeClose answers with a plain boolean: false for confirm, true for cancel. The refused
  // tap must leave the same dialog usable for the second one.
  it('stays open when beforeClose refuses', async () => {
    const choice = vi.fn()
    void showModal({ content: 'x', beforeClose: (action) => action === 'cancel' }).then(choice)
    await settle()
    click('.van-dialog__confirm')
    await settle()
    expect(choice).not.toHaveBeenCalled()
    click('.van-dialog__cancel')
    await settle()
    expect(choice).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('shows only the confirm button when asked, with its own caption', async () => {
    const answer = showModal({ title: '系统升级中...', showCancel: false, confirmText: '知道了' })
    await settle()
    expect(visible('.van-dialog__cancel')).toHaveLength(0)
    expect(visible('.van-dialog__confirm')[0].textContent).toBe('知道了')
    click('.van-dialog__confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  // The first promise settles without any tap, because opening the second modal cancels the first
  // before taking its place.
  it('settles a modal that a newer one replaced as cancelled', async () => {
    const first = showModal({ content: 'first' })
    const second = showModal({ content: 'second' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
  })
})

describe('showActionSheet', () => {
  it('answers the tapped index and closes', async () => {
    const answer = showActionSheet({ itemList: ['400-800-1234', '呼叫'] })
    await settle()
    click('.van-action-sheet__item', 1)
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
    await settle()
    // The sheet unmounts its app and removes its host once closed, so it must be absent, not
    // merely hidden.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it.each([
    ['the cancel row', '.van-action-sheet__cancel'],
    ['the overlay', '.van-overlay'],
  ])('rejects when dismissed by %s', async (_name, selector) => {
    const answer = showActionSheet({ itemList: ['a'] })
    await settle()
    // Earlier popups may have left overlays in the document; the sheet's host is appended last to
    // the body, so the last match belongs to it.
    click(selector, document.querySelectorAll(selector).length - 1)
    await expect(answer).rejects.toThrow('showActionSheet:fail cancel')
    await settle()
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
