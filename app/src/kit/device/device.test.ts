/*
 * Exercises the device kit without a real device: user agent strings go in as plain text, and the
 * clicks that would dial or open a file chooser are replaced by spies. For the chooser, a test
 * first installs the click spy, then calls chooseImage, then takes the clicked input from the spy
 * and fires browser events on it to settle the promise. chooseImage remembers its open chooser in
 * module state, which outlives a single test, so a chooser left open in one test is cancelled by
 * the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, getSystemInfo, makePhoneCall, parseUserAgent } from '.'

describe('parseUserAgent', () => {
  // Each row gives a name, the agent, the number of touch points and the expected facts. The touch
  // points matter for the Macintosh agents: with 5 the device is an iPad and its version comes
  // from 'Version/17.2', not from '10_15_7', while with 0 it is a desktop Mac. In the older
  // Android row the locale 'zh-cn' must not be taken for the model.
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      0,
      { platform: 'ios', model: 'iPhone', system: 'iOS 17.4' },
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      0,
      { platform: 'ios', model: 'iPad', system: 'iOS 16.6' },
    ],
    [
      'iPad asking for the desktop site',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15',
      5,
      { platform: 'ios', model: 'iPad', system: 'iOS 17.2' },
    ],
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240405.002; wv) AppleWebKit/537.36',
      0,
      { platform: 'android', model: 'Pixel 8', system: 'Android 14' },
    ],
    [
      'older Android with a locale',
      'Mozilla/5.0 (Linux; U; Android 4.0.3; zh-cn; HTC Sensation Build/IML74K) AppleWebKit/534.30',
      0,
      { platform: 'android', model: 'HTC Sensation', system: 'Android 4.0.3' },
    ],
    [
      'Samsung',
      'Mozilla/5.0 (Linux; Android 13; SM-S908B) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      0,
      { platform: 'android', model: 'SM-S908B', system: 'Android 13' },
    ],
    [
      'desktop Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      0,
      { platform: 'web', model: 'PC', system: 'macOS' },
    ],
    [
      'desktop Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      0,
      { platform: 'web', model: 'PC', system: 'Windows' },
    ],
  ])('%s', (_name, agent, touchPoints, facts) => {
    expect(parseUserAgent(agent, touchPoints)).toEqual(facts)
  })
})

describe('device services', () => {
  // Choosers that a test never settles leave their hidden input in the body, and the status-bar
  // test expects an empty one.
  afterEach(() => document.body.replaceChildren())

  it('reads the window and gives a status-bar height of 0 where the inset is unknown', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)',
    )
    const info = await getSystemInfo()
    expect(info).toMatchObject({ platform: 'ios', model: 'iPhone', statusBarHeight: 0 })
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(document.body.children).toHaveLength(0)
  })

  it('dials through a tel: link and refuses what is not a number', async () => {
    const dialled: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      dialled.push(this.href)
    })
    await makePhoneCall({ phoneNumber: ' 400-800-1234 ' })
    await makePhoneCall({ phoneNumber: '*21#' })
    // Surrounding spaces are trimmed, and '#' must become '%23', since a bare one would start the
    // address's fragment.
    expect(dialled).toEqual(['tel:400-800-1234', 'tel:*21%23'])
    await expect(makePhoneCall({ phoneNumber: 'javascript:alert(1)' })).rejects.toThrow(
      'makePhoneCall:fail',
    )
    await expect(makePhoneCall({ phoneNumber: '' })).rejects.toThrow('makePhoneCall:fail')
    // Four calls but two clicks: the refused numbers never reached the link.
    expect(click).toHaveBeenCalledTimes(2)
  })

  // The chooser's input, as the kit clicked it.
  function openedInput() {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // The first recorded click stays the first chooser even after a newer one opens; the lookup is
    // a function because nothing has been clicked yet when the spy is installed.
    return () => click.mock.contexts[0] as HTMLInputElement
  }

  function pick(input: HTMLInputElement, files: File[]) {
    // A script cannot assign an ordinary array to an input's files, so the property is redefined
    // on this one element; chooseImage copies it with Array.from and accepts either.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['album', 'camera'] as const, null],
  ])('opens the chooser for %j with capture %s', (sourceType, capture) => {
    const input = openedInput()
    // Nothing settles this promise here; a later chooseImage call rejects it, and the empty catch
    // keeps that from surfacing as an unhandled rejection.
    void chooseImage({ count: 1, sourceType: [...sourceType] }).catch(() => {})
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(false)
    expect(input().getAttribute('capture')).toBe(capture)
  })

  it('answers the chosen pictures, at most count of them', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:${(file as File).name}`)
    const input = openedInput()
    const chosen = chooseImage({ count: 2 })
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map(
      (name) => new File(['x'], name, { type: 'image/jpeg' }),
    )
    // With a count of 2, the third file is cut off before preview addresses are made, so only two
    // are created.
    pick(input(), files)
    await expect(chosen).resolves.toEqual({
      tempFiles: files.slice(0, 2),
      tempFilePaths: ['blob:a.jpg', 'blob:b.jpg'],
    })
    expect(input().isConnected).toBe(false)
  })

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['an empty choice', (input: HTMLInputElement) => pick(input, [])],
    ['a newer chooser', () => void chooseImage().catch(() => {})],
  ])('rejects on %s', async (_name, end) => {
    const input = openedInput()
    const chosen = chooseImage()
    end(input())
    await expect(chosen).rejects.toThrow('chooseImage:fail cancel')
  })
})
