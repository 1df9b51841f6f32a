/*
 * Checks which native host a call reaches when the Android object, the iOS message handler, both
 * or neither are present. The hosts are fakes placed on window by withAndroid and withIOS, and
 * callHost falls from the first to the second, whereas callHostOf tries just the one its flag
 * names. Console output is captured so that the note about a missing host can be compared word for
 * word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callHost, callHostOf } from './host'

const android = { MakeAPhoneCall: vi.fn(), getPhoneNumberToLogin: vi.fn() }
const ios = { postMessage: vi.fn() }
let info: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  // Both hosts are globals, so one left behind would answer calls in the test that expects none.
  delete window.jsObj
  delete window.webkit
})

const withAndroid = () => (window.jsObj = android)
const withIOS = () => (window.webkit = { messageHandlers: { MakeAPhoneCall: ios } })

describe('native host calls', () => {
  it('go to the Android host first, with its argument or none', () => {
    withAndroid()
    withIOS()
    expect(callHost('MakeAPhoneCall', { android: '{"phoneCode":"1"}', ios: 'x' })).toBe(true)
    expect(callHost('getPhoneNumberToLogin', { ios: { v: '1.0' } })).toBe(true)
    expect(android.MakeAPhoneCall).toHaveBeenCalledWith('{"phoneCode":"1"}')
    // One call with an empty argument list; passing undefined explicitly would record
    // [[undefined]], which the host would count as one argument.
    expect(android.getPhoneNumberToLogin.mock.calls).toEqual([[]])
    expect(ios.postMessage).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no Android host', () => undefined],
    ['the Android host lacks the function', () => (window.jsObj = {})],
    [
      'the Android function fails',
      () =>
        (window.jsObj = {
          MakeAPhoneCall: () => {
            throw new Error('bridge gone')
          },
        }),
    ],
  ])('go to the iOS handler when %s', (_case, setUp) => {
    setUp()
    withIOS()
    expect(callHost('MakeAPhoneCall', { android: 'a', ios: { phone: '1' } })).toBe(true)
    expect(ios.postMessage).toHaveBeenCalledWith({ phone: '1' })
  })

  it('answer false without a host and name only the function on the console', () => {
    expect(
      callHost('MakeAPhoneCall', { android: '{"phoneCode":"13800000000"}', ios: 'secret' }),
    ).toBe(false)
    // Exact equality proves that neither the phone number nor the iOS payload was logged.
    expect(info.mock.calls).toEqual([['[host] no native host for MakeAPhoneCall']])
  })

  it.each([
    [true, 'android'],
    [false, 'ios'],
  ])('with isAndroid %s reach only the %s host', (isAndroid, reached) => {
    withAndroid()
    withIOS()
    expect(callHostOf(isAndroid, 'MakeAPhoneCall', { android: 'a', ios: 'i' })).toBe(true)
    expect(android.MakeAPhoneCall).toHaveBeenCalledTimes(reached === 'android' ? 1 : 0)
    expect(ios.postMessage).toHaveBeenCalledTimes(reached === 'ios' ? 1 : 0)
  })
})
