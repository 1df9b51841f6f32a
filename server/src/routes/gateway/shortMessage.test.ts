/*
 * Drives the code-sending route through the gateway with injected requests and a clock the tests
 * move by hand, checking the refusals, the one-minute gap and both daily limits. All tests share
 * one harness and its database, so each begins with nextDay; without it, codes counted for an
 * earlier test would eat into the limits of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignInHarness, type SignInHarness } from '../../signIn/testHarness.js'
import { mobileTokenOf } from '../../sms/mobileToken.js'

const hour = 3_600_000

// Nine in the morning, local time: the day's limits have the whole day ahead of them.
const morning = new Date(2030, 0, 15, 9).getTime()

describe('sending sign-in codes', () => {
  let h: SignInHarness

  beforeAll(async () => {
    h = await startSignInHarness({ start: morning })
  })
  afterAll(() => h.close())

  let address = 0
  // Every test starts on a day and from an address of its own.
  const nextDay = () => {
    h.clock.now = morning + ++address * 24 * hour
    return `10.0.0.${address}`
  }
  // An undefined token falls back to the valid one, which is how the first row of the refusal
  // table gets past the token check.
  const send = async (phone: string, from: string, token = mobileTokenOf(phone, 'tandrelsmsx')) =>
    (
      await h.gateway.inject({
        url: `/gw//api-thirdparty/shortMessage/getVerifyCode?phone=${phone}&mobileToken=${token}&app=true`,
        remoteAddress: from,
      })
    ).json()
  const codeRows = () => h.db.selectFrom('sms_code').select('id').execute()

  it('texts a six-digit code to the outbox', async () => {
    const from = nextDay()
    expect(await send('13800000003', from)).toMatchObject({ errorNo: 0 })
    const outbox = (await h.second.inject('/sandbox/sms/outbox?phone=13800000003')).json()
    expect(outbox.data).toEqual({ code: expect.stringMatching(/^\d{6}$/), sentAt: h.clock.now })
  })

  it.each([
    ['a number outside the mobile prefixes', '12000000000', undefined, '请输入正确的手机号'],
    [
      'a send token of another suffix',
      '13800000003',
      'f'.repeat(32),
      '短信请求校验失败，请更新应用后重试',
    ],
    [
      'a send token in upper case',
      '13800000003',
      mobileTokenOf('13800000003', 'tandrelsmsx').toUpperCase(),
      '短信请求校验失败，请更新应用后重试',
    ],
  ])('refuses %s and stores nothing', async (_case, phone, token, errorInfo) => {
    const from = nextDay()
    const before = await codeRows()
    expect(await send(phone, from, token)).toMatchObject({ errorNo: 2, errorInfo })
    expect(await codeRows()).toEqual(before)
  })

  it('sends once a minute per number', async () => {
    const from = nextDay()
    expect((await send('13800000001', from)).errorNo).toBe(0)
    h.clock.now += 45_000
    // 45 of the 60 seconds have passed, so 15 remain. The refused try does not restart the minute:
    // 15 seconds later the same number is served, at exactly 60.
    expect((await send('13800000001', from)).errorInfo).toBe('验证码已发送，请15秒后再试')
    expect((await send('13800000002', from)).errorNo).toBe(0)
    h.clock.now += 15_000
    expect((await send('13800000001', from)).errorNo).toBe(0)
  })

  it('sends ten a day per number, whatever the address', async () => {
    const from = nextDay()
    const answers = []
    for (let i = 0; i < 11; i++) {
      // Five sends from one address and six from another keep both below ten, so the eleventh
      // refusal can only come from the number's own limit.
      answers.push((await send('13800000001', i < 5 ? from : `${from}9`)).errorInfo)
      // 61 seconds clear the one-minute gap, and eleven such steps stay well inside the same day.
      h.clock.now += 61_000
    }
    expect(answers).toEqual([
      ...Array(10).fill(''),
      '该手机号今日获取验证码次数已达上限，请明天再试',
    ])
    // Called only to move the clock; the sends go on from the old address.
    nextDay()
    expect((await send('13800000001', from)).errorNo).toBe(0)
  })

  it('sends ten a day per client address, whatever the number', async () => {
    const from = nextDay()
    // Ten different numbers need no clock steps, as the minute's gap is kept per number.
    for (let i = 0; i < 10; i++) expect((await send(`1390000000${i}`, from)).errorNo).toBe(0)
    expect(await send('13900000010', from)).toMatchObject({
      errorNo: 2,
      errorInfo: '今日获取验证码次数过多，请明天再试',
    })
    expect((await send('13900000010', `${from}9`)).errorNo).toBe(0)
  })
})
