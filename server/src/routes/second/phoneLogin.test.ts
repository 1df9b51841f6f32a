/*
 * Drives the one-click phone sign-in through injected requests: sandbox routes stand in for the
 * carrier and the cloud function, and the login route trades the access token for a session. The
 * tests for one database share a harness, its adjustable clock and the number last set on the
 * sandbox device, so a test that needs an access token sets the device first. Nested suites build
 * more servers on the same database under different environments, to check when the sandbox is
 * mounted and how the sign-ins answer without it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServers, type Servers } from '../../app.js'
import { loadConfig } from '../../config.js'
import { readOrderString } from '../../sandbox/payment.js'
import { startSignInHarness, type SignInHarness } from '../../signIn/testHarness.js'
import { mobileTokenOf } from '../../sms/mobileToken.js'
import { testDatabases } from '../../testing/harness.js'

/**
 * The preflight test expects this origin back, so it has to be one the harness's servers admit.
 */
const appOrigin = 'http://127.0.0.1:8080'
// "yyyy-MM-dd HH:mm:ss" in Shanghai, which keeps UTC+8 all year.
const shanghaiText = (at: number) =>
  new Date(at + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

describe.each(testDatabases)('one-click sign-in and the sandbox on $name', ({ url }) => {
  let h: SignInHarness

  beforeAll(async () => {
    // The process runs in another zone than the server's, so a time shown in the process's zone
    // is caught.
    vi.stubEnv('TZ', 'UTC')
    // Server time runs eight hours ahead of the process: a sign-in at 20:00 UTC has to read 04:00
    // on the next day.
    h = await startSignInHarness({ url, env: { TIME_ZONE: 'Asia/Shanghai' } })
  })
  afterAll(async () => {
    await h.close()
    vi.unstubAllEnvs()
  })

  // Returns the parsed envelope whatever the HTTP status, so callers judge by errorNo. Without a
  // payload the key is left out and no body is sent.
  const sandbox = async (method: 'GET' | 'POST', path: string, payload?: object) =>
    (await h.second.inject({ method, url: `/sandbox${path}`, ...(payload && { payload }) })).json()
  // Passing null takes the number away from the device.
  const useDevice = (phone: string | null) => sandbox('POST', '/carrier/device', { phone })
  // Gives only the data part, so the device needs a number before this is called.
  const accessToken = async () => (await sandbox('POST', '/carrier/loginToken', {})).data
  // As the app posts it: a form, the marker header, no app=true.
  const phoneLogin = async (fields: Record<string, string>) =>
    (
      await h.second.inject({
        method: 'POST',
        url: '/gw/order/salesmanV2/login/phone',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'custom-header': 'hello',
          origin: appOrigin,
        },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json()

  it('walks pre-check, access token, cloud function and phone sign-in', async () => {
    await useDevice('13800000001')
    expect(await sandbox('GET', '/carrier/precheck')).toMatchObject({
      errorNo: 0,
      data: { maskedPhone: '138****0001', carrierName: '中国移动' },
    })
    const token = await accessToken()
    expect(token).toEqual({ access_token: expect.any(String), openid: expect.any(String) })
    // The cloud function only reads the token; it can be asked again.
    for (let i = 0; i < 2; i++) {
      expect(await sandbox('POST', '/cloud/getPhoneNumber', token)).toMatchObject({
        errorNo: 0,
        data: { phoneNumber: '13800000001' },
      })
    }
    // The answer's loginTime tells the sign-in before this one. Clearing the column makes the
    // first sign-in show '' whatever ran earlier.
    await h.db
      .updateTable('salesman')
      .set({ lastLoginAt: null })
      .where('phone', '=', '13800000001')
      .execute()

    const first = await phoneLogin({ accessToken: token.access_token, phone: '13800000001' })
    expect(first).toMatchObject({
      errorNo: 0,
      data: {
        username: '王思远',
        dtoLoginSalesMan: {
          phone: '13800000001',
          loginTime: '',
          roleName: '运营总监',
          adminId: null,
        },
      },
    })
    // The token was spent by the sign-in.
    expect(await phoneLogin({ accessToken: token.access_token })).toMatchObject({
      errorNo: 2,
      errorInfo: '本机号码认证已失效，请重新登录',
    })
    // Redeeming the token in the sign-in also ends its use at the cloud function, which answered
    // twice before.
    expect((await sandbox('POST', '/cloud/getPhoneNumber', token)).errorNo).toBe(1)

    // Without a number (the carrier plug-in's sign-in) the token's own number is taken.
    const signedAt = h.clock.now
    // One minute separates the two sign-ins, so their times cannot be confused: if the first was
    // at 10:00:00, the second at 10:01:00 must still report 10:00:00.
    h.clock.now += 60_000
    const second = await phoneLogin({ accessToken: (await accessToken()).access_token })
    expect(second.data.dtoLoginSalesMan.loginTime).toBe(shanghaiText(signedAt))
    // The same salesman gets a fresh session token at each of the two sign-ins.
    expect(second.data.token).not.toBe(first.data.token)
  })

  // The columns are the device's number, the number posted in the form, and the expected error.
  // Where the form has no number, the one redeemed from the token alone decides the refusal.
  it.each([
    ['another number than the token', '13800000001', '13800000002', 2, '手机号与本机号码不一致'],
    ['a number without account', '13912345678', undefined, 4, '该手机号尚未开通账号，请先申请账号'],
    ['a salesman who has left', '13800000009', undefined, 5, '该账号已停用，无法登录'],
  ])('refuses %s', async (_case, device, phone, errorNo, errorInfo) => {
    await useDevice(device)
    const token = await accessToken()
    // The field is left out when there is no number, because URLSearchParams would write undefined
    // as the text 'undefined', and that would be refused as a mismatch.
    const answer = await phoneLogin({ accessToken: token.access_token, ...(phone && { phone }) })
    expect(answer).toMatchObject({ errorNo, errorInfo })
  })

  it('fails the pre-check and gives no token while the device has no number', async () => {
    await useDevice(null)
    expect(await sandbox('GET', '/carrier/device')).toMatchObject({ data: { phone: null } })
    // The three carrier operations must agree, so none of them hands out a token that belongs to
    // no number.
    for (const [method, path] of [
      ['GET', '/carrier/precheck'],
      ['POST', '/carrier/loginToken'],
      ['POST', '/carrier/verifyToken'],
    ] as const) {
      expect(await sandbox(method, path, method === 'POST' ? {} : undefined)).toMatchObject({
        errorNo: 1,
        errorInfo: '未检测到本机号码',
      })
    }
    // A number of five digits is refused when it is set. The valid one after it shows that the
    // device recovers and verifyToken works again.
    expect((await useDevice('12345')).errorNo).toBe(2)
    await useDevice('13800000000')
    expect((await sandbox('POST', '/carrier/verifyToken', {})).data.token).toEqual(
      expect.any(String),
    )
  })

  // A browser asks first before sending a custom header across origins, and would block the
  // sign-in if the answer did not list that header.
  it('lets the app origin send the marker header', async () => {
    const preflight = await h.second.inject({
      method: 'OPTIONS',
      url: '/gw/order/salesmanV2/login/phone',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,custom-header',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin)
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('custom-header')
  })

  it('answers nothing from the outbox for a number no code went to', async () => {
    expect(await sandbox('GET', '/sms/outbox?phone=13700000000')).toMatchObject({ errorNo: 1 })
  })

  it('signs payment order strings for a session only', async () => {
    // Without a token the header is absent altogether, which is the case of a caller with no
    // session.
    const pay = async (payload: object, token?: string) =>
      (
        await h.second.inject({
          method: 'POST',
          url: '/sandbox/pay/orderString?app=true',
          headers: token ? { token } : {},
          payload,
        })
      ).json()
    expect((await pay({})).errorNo).toBe(3)
    const token = await h.tokenFor('13800000004')
    // The amount goes in as the number 12.5 and is signed as text with two decimals, '12.50'.
    const { data } = await pay({ amount: 12.5 }, token)
    expect(readOrderString(h.config.sandboxPaySecret, data.orderStr)).toMatchObject({
      total_amount: '12.50',
    })
    expect(readOrderString('another secret', data.orderStr)).toBeNull()
    // Only the amount changes and the signature stays, so reading must give null. Should the
    // replacement ever match nothing, the untouched string would still verify and this check would
    // fail.
    const forged = data.orderStr.replace('total_amount=12.50', 'total_amount=0.01')
    expect(readOrderString(h.config.sandboxPaySecret, forged)).toBeNull()
    // An amount of 0.001 is below the smallest step that two decimals can show.
    expect((await pay({ amount: 0.001 }, token)).errorNo).toBe(2)
  })

  describe.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SANDBOX: '1' }, true],
    [{ SANDBOX: '0' }, false],
    [{}, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', SANDBOX: '1' }, true],
  ])('with %j', (env, on) => {
    let servers: Servers
    beforeAll(async () => {
      // The row is spread last, so its values win over the ones borrowed from the harness.
      const config = loadConfig({
        FILES_DIR: h.config.filesDir,
        APP_OUT_DIR: h.config.appOutDir,
        PROFILE_KEY: h.config.profileKey,
        ...env,
      })
      // These servers use the outer harness's database. Vitest runs the nested afterAll before the
      // outer one, so they are closed before the harness is.
      servers = await buildServers(config, h.db, { logger: false })
    })
    afterAll(() =>
      Promise.all([servers.gateway.close(), servers.second.close(), servers.appHost.close()]),
    )

    it(`${on ? 'mounts' : 'leaves out'} the sandbox`, async () => {
      const precheck = await servers.second.inject('/sandbox/carrier/precheck')
      expect(precheck.statusCode).toBe(on ? 200 : 404)
      if (on) return
      // Without a carrier and an SMS gateway both sign-ins say so.
      const login = await servers.second.inject({
        method: 'POST',
        url: '/gw/order/salesmanV2/login/phone',
        payload: { accessToken: 'x' },
      })
      // Any non-empty token will do here, because the route looks for a carrier before it redeems
      // anything.
      expect(login.json()).toMatchObject({
        errorNo: 5,
        errorInfo: '本机号码登录暂不可用，请使用验证码登录',
      })
      const token = mobileTokenOf('13800000000', h.config.smsTokenSuffix)
      const sms = await servers.gateway.inject(
        `/gw/api-thirdparty/shortMessage/getVerifyCode?phone=13800000000&mobileToken=${token}`,
      )
      expect(sms.json()).toMatchObject({
        errorNo: 5,
        errorInfo: '短信服务暂不可用，请使用本机号码登录',
      })
    })
  })
})
