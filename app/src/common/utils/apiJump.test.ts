import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logout, setUserInfo } from '@/store/session'
import { apiJump, pageHostCalls } from './apiJump'
import { platformFlags } from './platform'

const kit = vi.hoisted(() => ({ makePhoneCall: vi.fn(() => Promise.resolve()) }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  makePhoneCall: kit.makePhoneCall,
}))

const androidCalls: unknown[][] = []
const iosPosts: unknown[][] = []

function installHosts(names: string[]) {
  window.jsObj = Object.fromEntries(
    names.map((name) => [name, (...args: unknown[]) => androidCalls.push([name, ...args])]),
  )
  window.webkit = {
    messageHandlers: Object.fromEntries(
      names.map((name) => [
        name,
        { postMessage: (payload: unknown) => iosPosts.push([name, payload]) },
      ]),
    ),
  }
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  androidCalls.length = 0
  iosPosts.length = 0
  logout()
})
afterEach(() => {
  delete window.jsObj
  delete window.webkit
  Object.assign(platformFlags, { isAndroid: false, isIOS: false })
})

describe('apiJump', () => {
  it.each([
    [
      'toPhoneLogin',
      () => apiJump.toPhoneLogin(),
      ['getPhoneNumberToLogin'],
      ['getPhoneNumberToLogin', { v: '1.0' }],
    ],
    [
      'toValdin',
      () => apiJump.toValdin(),
      ['jumpToValdin', 42],
      ['jumpToValdin', { salesmanId: 42 }],
    ],
    [
      'call',
      () => apiJump.call('400-800-1234'),
      ['MakeAPhoneCall', '{"phoneCode":"400-800-1234","isDirect":false}'],
      ['MakeAPhoneCall', '{"phoneCode":"400-800-1234","isDirect":false}'],
    ],
  ])('%s reaches the Android host, else the iOS handler', (_name, run, onAndroid, onIOS) => {
    setUserInfo({ userId: 42 })
    const name = onAndroid[0] as string
    installHosts([name])
    run()
    expect(androidCalls).toEqual([onAndroid])

    delete window.jsObj
    run()
    expect(iosPosts).toEqual([onIOS])
    expect(kit.makePhoneCall).not.toHaveBeenCalled()
  })

  it('dials with the system dialler when there is no host', () => {
    apiJump.call('400-800-1234')
    expect(kit.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '400-800-1234' })
  })
})

describe('page-object host calls', () => {
  const calls = [
    'call',
    'jumpOrder',
    'jumpShare',
    'jumpDurgstoreInfo',
    'imgBig',
    'jumpSaleReport',
  ] as const
  const record = { phone: '13800000000', id: 3 }

  it.each(calls)(
    '%s sends JSON text to Android or the record to iOS, by the platform flag',
    (name) => {
      installHosts([name])
      platformFlags.isAndroid = true
      pageHostCalls[name](record)
      platformFlags.isAndroid = false
      pageHostCalls[name](record)
      expect(androidCalls).toEqual([[name, JSON.stringify(record)]])
      expect(iosPosts).toEqual([[name, record]])
    },
  )

  it('call dials the record’s phone when the host is missing; the others do nothing', () => {
    platformFlags.isAndroid = true
    for (const name of calls) pageHostCalls[name](record)
    expect(kit.makePhoneCall.mock.calls).toEqual([[{ phoneNumber: '13800000000' }]])
  })
})
