import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync, webStorage } from '@/kit'
import { settings } from '@/config/settings'
import { answer, fakeKit, flush, lastSent, resetFakeKit, sent, track } from '@/common/lib/fakeKit'
import { gatewayHttp } from '@/common/lib/wrapperClient'
import { appStore } from '@/store/appStore'
import { getToken, getUserInfo } from '@/store/session'
import { login, registeredOld, signOutDevice } from './login'
import { smsRecordOf } from './shortMessage'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

const gateway = 'http://127.0.0.1:8099/gw/'
const json = { 'Content-Type': 'application/json' }

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  webStorage.removeItem('myToken')
  webStorage.removeItem('curUser')
  gatewayHttp.interceptor.request = gatewayHttp.interceptor.response = null
})

describe('SMS-code sign-in request', () => {
  it('sends the very body it signed, without a token, the sign ahead of the app marker', async () => {
    // Each reading of the clock moves on, so a second reading would show in the body.
    let clock = 1_700_000_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => clock++)
    setStorageSync('token', 'native-token')

    void login.login({ loginName: '13800000000', password: '123456', deviceToken: '' })
    await flush()
    const { url, data, header, method } = lastSent().options
    const body = data as Record<string, unknown>
    expect(method).toBe('POST')
    expect(header).toEqual(json)
    expect(body).toEqual({
      loginName: '13800000000',
      password: '123456',
      deviceToken: '',
      phone: '13800000000',
      verificationCode: '123456',
      time: 1_700_000_000_000,
    })

    // DES-ECB under "TandrelD" of
    //   loginName=13800000000&password=123456&phone=13800000000&time=1700000000000&verificationCode=123456
    // computed with OpenSSL (openssl enc -des-ecb -K 54616e6472656c44 -provider legacy ...)
    expect(url).toBe(
      `${gateway}/order/salesmanV2/login/verificationCode?sign=` +
        '0ca00b467e27c81dac3bf3f2ddc701ff52d2ce5ebc7ee02276bf97280dc2944f91047ccdac82b02cfdda5916' +
        '6bfabb09ece0e6318ae1fdde0515d627004091933447cab76e7eac377cc586827a883906ac207c0b2e6b6e4d' +
        '4ad1dc7a2db516f8938f1c288934e22a&app=true',
    )
  })
})

describe('addresses of the sign-in module', () => {
  it.each([
    [
      'sendSMS',
      () => login.sendSMS(smsRecordOf('13800000000')),
      'GET',
      // MD5 of "13800000000tandrelsmsx", computed with md5sum
      `${gateway}/api-thirdparty/shortMessage/getVerifyCode?phone=13800000000` +
        '&mobileToken=2b733d0c29e435e8ae7f507ee881a4ac&app=true',
    ],
    [
      'registered',
      () => login.registered({ name: '王芳', phone: '13800000000', reason: '新入职' }),
      'POST',
      'http://127.0.0.1:8086/apiv2//order/salesmanApplyJoin/insert?app=true&app=true',
    ],
    [
      'switchRole',
      () => login.switchRole(7),
      'POST',
      `${gateway}order/salesmanV2/login/switchRole?salesmanId=7&app=true`,
    ],
    [
      'verification',
      () => login.verification({ phone: '13800000000' }),
      'GET',
      'http://127.0.0.1:8086/apiv2/accounts/checkVerifyCode?app=true&phone=13800000000',
    ],
    [
      'messageLogin',
      () => login.messageLogin({}),
      'POST',
      'http://127.0.0.1:8086/apiv2/accounts/messageLogin?app=true',
    ],
    [
      'findPasswordByPhone',
      () => login.findPasswordByPhone({}),
      'POST',
      'http://127.0.0.1:8086/apiv2/accounts/findPasswordByPhone?app=true',
    ],
    [
      'passwords',
      () => login.passwords({}),
      'POST',
      'http://127.0.0.1:8099/gw/order/salesmanV2/login/verificationCode',
    ],
    [
      'registeredOld',
      () => registeredOld({}),
      'POST',
      'http://127.0.0.1:8099/gw/order/salesmanApplyJoin/insert',
    ],
  ])('%s', async (_operation, send, method, url) => {
    void send().catch(() => {})
    await flush()
    expect(lastSent().options).toMatchObject({ method, url })
  })

  it.each([
    ['sendSMS', () => login.sendSMS(smsRecordOf('13800000000'))],
    ['registered', () => login.registered({ name: '王芳', phone: '13800000000', reason: '' })],
  ])('%s goes without a token', async (_operation, send) => {
    setStorageSync('token', 'native-token')
    void send()
    await flush()
    expect(lastSent().options.header).toEqual(json)
  })
})

describe('role switch', () => {
  const deviceSession = {
    TokenKey: 'web-session',
    UserKey: '%7B%7D',
    token: 'native-token',
    userInfo: { userId: 1 },
  }

  beforeEach(() => {
    for (const [key, value] of Object.entries(deviceSession)) setStorageSync(key, value)
    webStorage.setItem('myToken', 'previous')
    webStorage.setItem('curUser', encodeURIComponent('{"userId":1}'))
  })

  const deviceKeysNow = () =>
    Object.fromEntries(Object.keys(deviceSession).map((key) => [key, getStorageSync(key)]))

  it('keeps the new session in the web store and hands it to the native pages', async () => {
    const switched = track(login.switchRole(7))
    await flush()
    const record = { token: 'switched', userId: 7, username: '李娜 & 张伟 100%' }
    answer(200, { errorNo: 0, data: record })
    await flush()

    expect(switched.status).toBe('resolved')
    expect(getToken()).toBe('switched')
    expect(getUserInfo()).toEqual({ ...record, token: null })
    // The web front end's pair stays; the native pages act as the salesman switched into.
    expect(deviceKeysNow()).toEqual({ ...deviceSession, token: 'switched', userInfo: record })
    expect(appStore.state.userInfo).toEqual(record)
    // The native session it replaced ends on the server.
    const revocation = sent.find(({ options }) => options.url.includes('/login/logout?'))
    expect(revocation?.options.header).toMatchObject({ token: 'native-token' })
  })

  it('leaves every session as it was when the switch is refused', async () => {
    const switched = track(login.switchRole(7))
    await flush()
    // The switch of the test before reloads the configuration in the background, so the switch
    // request is not always the last one sent.
    const switchRequest = sent.find(({ options }) => options.url.includes('/login/switchRole?'))
    answer(200, { errorNo: 1, errorInfo: '无权切换' }, switchRequest)
    await flush()

    expect(switched.status).toBe('rejected')
    expect(getToken()).toBe('previous')
    expect(getUserInfo()).toEqual({ userId: 1 })
    expect(deviceKeysNow()).toEqual(deviceSession)
  })
})

describe('phone-number sign-in of the native pages', () => {
  it('posts the access token as a form and keeps the native session', async () => {
    const signedIn = track(login.loginByPhone('access-1'))
    const { options } = lastSent()
    expect(options).toMatchObject({
      url: settings.phoneLoginUrl,
      method: 'POST',
      data: { accessToken: 'access-1' },
      header: { 'content-type': 'application/x-www-form-urlencoded', 'custom-header': 'hello' },
    })
    const record = { token: 'native-2', userId: 9, dtoLoginSalesMan: { userName: '王芳' } }
    answer(200, { errorNo: 0, data: record })
    await flush()

    expect(signedIn.status).toBe('resolved')
    expect(getStorageSync('token')).toBe('native-2')
    expect(getStorageSync('userInfo')).toEqual(record)
  })

  it('shows a refusal once, rejects and stores nothing', async () => {
    const signedIn = track(login.loginByPhone('used-token'))
    answer(200, { errorNo: 1, errorInfo: '授权已失效' })
    await flush()

    expect(signedIn.status).toBe('rejected')
    expect(fakeKit.showToast.mock.calls).toEqual([[{ title: '授权已失效', icon: 'none' }]])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
  })
})

describe('sign-out of the device', () => {
  it('ends every stored session on the server and clears both stores', async () => {
    setStorageSync('launchFlag', true)
    setStorageSync('TokenKey', 'web-session')
    setStorageSync('token', 'native-token')
    webStorage.setItem('myToken', 'native-token')
    webStorage.setItem('curUser', '%7B%7D')
    appStore.commit('UPDATE_USER_INFO', { userId: 1 })

    signOutDevice()
    const revoked = fakeKit.request.mock.calls.map(([options]) => options.header?.token)
    expect(revoked.sort()).toEqual(['native-token', 'web-session'])
    expect(getStorageSync('launchFlag')).toBe('')
    expect(getStorageSync('TokenKey')).toBe('')
    expect(getToken()).toBe('')
    expect(getUserInfo()).toBeNull()
    expect(appStore.state.userInfo).toBe('')

    // Nobody waits for the answers: an unreachable backend changes nothing.
    const revocation = track(login.logout('native-token'))
    lastSent().options.fail?.({ errMsg: 'request:fail' })
    await flush()
    expect(revocation.status).toBe('resolved')
  })
})
