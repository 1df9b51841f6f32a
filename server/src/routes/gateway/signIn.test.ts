/*
 * Drives the sign-in routes through the gateway and checks both the answers and the rows left in
 * the database. The suite runs once for each test database, with one harness, one clock and one
 * set of accounts shared by its tests, so rows and clock changes carry over from test to test. A
 * typical case asks for a code with `h.textCode`, signs in with `h.codeLogin`, then reads the
 * salesman or session row to see what was stored. Refusals are followed by a second look, such as
 * a sign-in with the same code, to show what the refusal left untouched.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashToken } from '../../http/session.js'
import { startSignInHarness, type SignInHarness } from '../../signIn/testHarness.js'
import { testDatabases } from '../../testing/harness.js'

/**
 * The suite uses the first number as an administrator and the second as a salesman without that
 * right.
 */
const admin = '13800000000'
const terminal = '13800000004'
const minute = 60_000
// A previous sign-in and how it reads in Shanghai: half past midnight of the next day there.
const previousSignIn = Date.UTC(2026, 2, 18, 16, 30, 5)
/**
 * `Date.UTC` counts months from zero, so 2 is March. 16:30:05 on the 18th plus Shanghai's eight
 * hours gives 00:30:05 on the 19th, so an answer written in UTC would differ in the date as well
 * as the hour.
 */
const previousSignInText = '2026-03-19 00:30:05'

describe.each(testDatabases)('SMS-code sign-in and role switch on $name', ({ url }) => {
  let h: SignInHarness

  beforeAll(async () => {
    // The process runs in another zone than the server's, so a time shown in the process's zone
    // is caught.
    vi.stubEnv('TZ', 'UTC')
    // Many codes go to few numbers from one address here; the limits have a test of their own.
    h = await startSignInHarness({
      url,
      env: {
        SMS_PHONE_DAILY_LIMIT: '1000',
        SMS_ADDRESS_DAILY_LIMIT: '1000',
        TIME_ZONE: 'Asia/Shanghai',
      },
    })
  })
  // The stubbed TZ is taken back once the harness is closed, so it does not outlast this run of
  // the suite.
  afterAll(async () => {
    await h.close()
    vi.unstubAllEnvs()
  })

  const salesman = (phone: string) =>
    h.db.selectFrom('salesman').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
  // Each successful sign-in overwrites `lastLoginAt`, so a test that expects the fixed time sets
  // it again first.
  const setPreviousSignIn = (phone: string) =>
    h.db
      .updateTable('salesman')
      .set({ lastLoginAt: previousSignIn })
      .where('phone', '=', phone)
      .execute()
  // A probe for a working session: `errorNo` 0 means the token was accepted.
  const authorities = (token: string) =>
    h.gateway.inject({
      url: '/gw/order/salesmanRoleAuthority/myAuthCodeList?app=true',
      headers: { token },
    })

  describe('signature and time', () => {
    it('signs in with a signed body and a texted code, answering the user record', async () => {
      await setPreviousSignIn(terminal)
      const before = await salesman(terminal)
      const code = await h.textCode(terminal)
      // A phone clock four minutes behind is still fine.
      const answer = await h.codeLogin(terminal, code, { time: h.clock.now - 4 * minute })
      expect(answer).toMatchObject({
        errorNo: 0,
        data: {
          userId: before.id,
          username: '刘洋',
          dtoLoginSalesMan: {
            userName: '刘洋',
            phone: terminal,
            loginTime: previousSignInText,
            roleName: '终端经理',
            salesManId: before.id,
            adminId: null,
          },
        },
      })
      // The answer shows the sign-in before this one, while the row already holds the new time.
      expect((await salesman(terminal)).lastLoginAt).toBe(h.clock.now)
      expect((await authorities(answer.data.token)).json().errorNo).toBe(0)
    })

    // Times in this table are offsets from the harness clock, not instants. The table is built
    // while the tests are being collected, before `beforeAll` has assigned `h`, so the clock
    // cannot be read here.
    it.each([
      ['no signature', { sign: null }, '缺少签名，请更新应用后重试'],
      ['a body changed after signing', { change: { phone: admin } }, '签名校验失败'],
      ['a code changed after signing', { change: { verificationCode: '000000' } }, '签名校验失败'],
      ['a signature of another key', { sign: 'ab'.repeat(56) }, '签名校验失败'],
      ['a time six minutes old', { time: -6 * minute }, '请求已过期，请检查手机时间后重试'],
      ['a time six minutes ahead', { time: 6 * minute }, '请求已过期，请检查手机时间后重试'],
    ])('refuses %s and leaves the code usable', async (_case, opts, errorInfo) => {
      const code = await h.textCode(terminal)
      const { time, ...rest } = opts as { time?: number; sign?: string | null }
      // The offset becomes an instant only now. When a case gives none, the key is left out
      // altogether so that the helper's own default applies.
      const refused = await h.codeLogin(terminal, code, {
        ...rest,
        ...(time !== undefined && { time: h.clock.now + time }),
      })
      expect(refused).toMatchObject({ errorNo: 2, errorInfo })
      // The same code still signs in, which proves that the refusal came before the code was used
      // up.
      expect((await h.codeLogin(terminal, code)).errorNo).toBe(0)
    })
  })

  describe('odd bodies', () => {
    // Posts a raw payload with a made-up signature instead of going through the signing helper, so
    // bodies can be sent that the app would never produce. The default is not empty, which gets it
    // past the check for a missing signature.
    const post = (payload: object | string, sign = 'ab'.repeat(8)) =>
      h.gateway.inject({
        method: 'POST',
        url: `/gw/order/salesmanV2/login/verificationCode?sign=${sign}&app=true`,
        headers: { 'content-type': 'application/json' },
        payload,
      })
    const base = { phone: terminal, verificationCode: '123456', time: Date.now() }

    // The deep list is spliced in as text, because building it as a value would make
    // `JSON.stringify` recurse 50,000 levels. `base` is flat, so the first '}' found is the
    // closing one.
    it.each([
      ['a record with its own toString', { ...base, isAndroid: { toString: 1 } }],
      [
        'a list nested 50,000 deep',
        JSON.stringify(base).replace(
          '}',
          `,"deviceToken":${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
        ),
      ],
      ['a list for the phone', { ...base, phone: [terminal] }],
      ['a record for the code', { ...base, verificationCode: { code: '123456' } }],
    ])('refuses %s as bad input', async (_what, payload: object | string) => {
      const res = await post(payload)
      // Refusals travel inside the envelope: the HTTP status stays 200 and `errorNo` carries the
      // failure.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ errorNo: 2, data: null })
    })

    it('checks the body against its schema before the signature', async () => {
      // The signature is wrong as well, so an answer naming the missing phone shows which check
      // ran first.
      const { phone: _left, ...withoutPhone } = base
      expect((await post(withoutPhone)).json()).toMatchObject({
        errorNo: 2,
        errorInfo: '缺少参数 phone',
      })
    })
  })

  describe('codes', () => {
    it('takes a code once only', async () => {
      const code = await h.textCode(terminal)
      expect((await h.codeLogin(terminal, code)).errorNo).toBe(0)
      expect(await h.codeLogin(terminal, code)).toMatchObject({
        errorNo: 2,
        errorInfo: '验证码已失效，请重新获取',
      })
    })

    it('ends a code at the fifth wrong try', async () => {
      const code = await h.textCode(terminal)
      // The wrong guess has to differ from the real code, even when that code happens to be all
      // zeros.
      const wrong = code === '000000' ? '111111' : '000000'
      const answers = []
      // The tries run one after another because the order of the answers matters: four plain
      // refusals, then the one that ends the code.
      for (let i = 0; i < 5; i++) answers.push((await h.codeLogin(terminal, wrong)).errorInfo)
      expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
      // Even the right code is refused from now on.
      expect((await h.codeLogin(terminal, code)).errorInfo).toBe('验证码错误次数过多，请重新获取')
    })

    it('ends a code after five minutes, and a newer code replaces it', async () => {
      const old = await h.textCode(terminal)
      // One millisecond past the five minutes. The clock is not set back, so later tests run on
      // from this time.
      h.clock.now += 5 * minute + 1
      expect((await h.codeLogin(terminal, old)).errorInfo).toBe('验证码已失效，请重新获取')
      const first = await h.textCode(terminal)
      const second = await h.textCode(terminal)
      // Two texted codes can turn out equal by chance, and then the first would rightly work, so
      // the check is skipped in that case.
      if (first !== second)
        expect((await h.codeLogin(terminal, first)).errorInfo).toBe('验证码错误')
      expect((await h.codeLogin(terminal, second)).errorNo).toBe(0)
    })

    it('keeps only a hash of the code', async () => {
      const code = await h.textCode(terminal)
      // Reads every stored row, including those left by earlier tests, and expects none of them to
      // contain the code as texted.
      const rows = await h.db.selectFrom('sms_code').select('codeHash').execute()
      expect(rows.some((row) => row.codeHash.includes(code))).toBe(false)
      expect(rows.at(-1)?.codeHash).toMatch(/^[0-9a-f]{64}$/)
    })

    it.each([
      ['a number without account', '13912345678', 4, '该手机号尚未开通账号，请先申请账号'],
      ['a salesman who has left', '13800000009', 5, '该账号已停用，无法登录'],
    ])('refuses %s and opens no session', async (_case, phone, errorNo, errorInfo) => {
      // The sessions are compared as a whole before and after. The code sent is the right one in
      // both cases, so the refusal comes from looking up the account.
      const sessions = await h.db.selectFrom('session').select('tokenHash').execute()
      const code = await h.textCode(phone)
      expect(await h.codeLogin(phone, code)).toMatchObject({ errorNo, errorInfo })
      expect(await h.db.selectFrom('session').select('tokenHash').execute()).toEqual(sessions)
    })
  })

  describe('role switch', () => {
    const switchTo = async (salesmanId: number | string, token?: string) =>
      (
        await h.gateway.inject({
          method: 'POST',
          url: `/gw/order/salesmanV2/login/switchRole?salesmanId=${salesmanId}&app=true`,
          headers: { 'content-type': 'application/json', ...(token && { token }) },
        })
      ).json()
    // The table holds only the hash of a token, so the token has to be hashed to find its row.
    const sessionOf = (token: string) =>
      h.db
        .selectFrom('session')
        .selectAll()
        .where('tokenHash', '=', hashToken(token))
        .executeTakeFirstOrThrow()

    it('lets an administrator switch into a role, onward and back to his own', async () => {
      await setPreviousSignIn(terminal)
      // Read before the switch, so that `target.lastLoginAt` can serve as the value that must not
      // change.
      const [own, target, other] = await Promise.all(
        [admin, terminal, '13800000003'].map((phone) => salesman(phone)),
      )
      const adminToken = await h.tokenFor(admin)

      const into = await switchTo(target.id, adminToken)
      expect(into).toMatchObject({
        errorNo: 0,
        data: {
          userId: target.id,
          dtoLoginSalesMan: {
            loginTime: previousSignInText,
            salesManId: target.id,
            adminId: own.id,
          },
        },
      })
      expect(await sessionOf(into.data.token)).toMatchObject({
        salesmanId: target.id,
        adminId: own.id,
      })
      // Switching into a role is no sign-in of that salesman.
      expect((await salesman(terminal)).lastLoginAt).toBe(target.lastLoginAt)

      // This switch is made with the token of the role just entered, whose salesman is no
      // administrator himself. It works because the session remembers the administrator behind it.
      const onward = await switchTo(other.id, into.data.token)
      expect(onward.data.dtoLoginSalesMan).toMatchObject({ salesManId: other.id, adminId: own.id })

      const back = await switchTo(own.id, onward.data.token)
      expect(back.data.dtoLoginSalesMan).toMatchObject({ salesManId: own.id, adminId: own.id })
      // Back in his own role the answer still names him as `adminId`, but the stored session has
      // null there, as it stands for nobody else.
      expect(await sessionOf(back.data.token)).toMatchObject({ salesmanId: own.id, adminId: null })
      // Each switch opens a new session and leaves the earlier one alive.
      expect((await authorities(into.data.token)).json().errorNo).toBe(0)
    })

    // The third column is a phone to look up when it is text, and an id used as it stands when it
    // is a number.
    it.each([
      ['without a session', null, admin, 3],
      ['by a salesman who is no administrator', terminal, admin, 5],
      ['into an unknown salesman', admin, 987654, 4],
    ] as const)('refuses a switch %s', async (_case, who, into, errorNo) => {
      const token = who ? await h.tokenFor(who) : undefined
      const id = typeof into === 'number' ? into : (await salesman(into)).id
      const answer = await switchTo(id, token)
      expect(answer.errorNo).toBe(errorNo)
      expect(answer.errorInfo).not.toBe('')
    })
  })
})
