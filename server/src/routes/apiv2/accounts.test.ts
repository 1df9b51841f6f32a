/*
 * Exercises the text-message code checks, the sign-in that uses them and the account applications,
 * over the second listener and the gateway. Codes come from the harness, requests go through
 * `inject`, and results are read from the answers and from the application table. The main suite
 * raises the hourly application limit and shares one database per run, so its tests use different
 * numbers or compare rows before and after. A separate suite starts its own harness with the
 * default limit, so that its count begins at zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignInHarness, type SignInHarness } from '../../signIn/testHarness.js'
import { testDatabases } from '../../testing/harness.js'

const phone = '13800000002'

describe.each(testDatabases)('older code operations and applications on $name', ({ url }) => {
  let h: SignInHarness

  beforeAll(async () => {
    // Many applications come from this one address; the limit has a test of its own.
    h = await startSignInHarness({ url, env: { APPLY_LIMIT_PER_HOUR: '1000' } })
  })
  afterAll(() => h.close())

  // GET fields travel in the query and POST fields in the body, matching where each route's schema
  // looks for them.
  const accounts = async (method: 'GET' | 'POST', path: string, fields: Record<string, string>) =>
    (
      await h.second.inject(
        method === 'GET'
          ? { url: `/apiv2/accounts/${path}?${new URLSearchParams(fields)}&app=true` }
          : { method, url: `/apiv2/accounts/${path}?app=true`, payload: fields },
      )
    ).json()

  it('checks a code without using it, then signs in with it once', async () => {
    const code = await h.textCode(phone)
    // The check must leave the code usable, or the sign-in two lines down would fail with the same
    // code.
    expect((await accounts('GET', 'checkVerifyCode', { phone, code })).errorNo).toBe(0)
    const login = await accounts('POST', 'messageLogin', { phone, code })
    expect(login).toMatchObject({
      errorNo: 0,
      data: { username: '李建国', token: expect.any(String) },
    })
    // The first sign-in spent the code, so the same pair is now refused.
    expect((await accounts('POST', 'messageLogin', { phone, code })).errorInfo).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('counts wrong checks against the code', async () => {
    const code = await h.textCode(phone)
    // Picks a guess sure to differ from the code, even when the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong checks use up the attempts, so even the right code is refused afterwards. This
    // also shows that checking and using a code share one count.
    for (let i = 0; i < 5; i++) await accounts('GET', 'checkVerifyCode', { phone, code: wrong })
    expect((await accounts('POST', 'findPasswordByPhone', { phone, code })).errorInfo).toBe(
      '验证码错误次数过多，请重新获取',
    )
  })

  it('proves the number for a password reset with a right code', async () => {
    const code = await h.textCode(phone)
    expect((await accounts('POST', 'findPasswordByPhone', { phone, code })).errorNo).toBe(0)
    // Proving the number spends the code, so repeating the request fails with errorNo 2.
    expect((await accounts('POST', 'findPasswordByPhone', { phone, code })).errorNo).toBe(2)
  })

  describe('account applications', () => {
    const applications = () =>
      h.db.selectFrom('salesman_apply_join').select(['name', 'phone', 'reason', 'status']).execute()

    const apply = (payload: object, server: 'gateway' | 'second' = 'second') =>
      h[server].inject({
        method: 'POST',
        url:
          server === 'second'
            ? '/apiv2/order/salesmanApplyJoin/insert?app=true'
            : '/gw/order/salesmanApplyJoin/insert',
        payload,
      })

    // The first address has a doubled slash and a repeated `app` parameter, and the route has to
    // match all the same. `as const` keeps the server names as literals, so they can index the
    // harness.
    it.each([
      [
        'the app client',
        'second',
        '/apiv2//order/salesmanApplyJoin/insert?app=true&app=true',
        '13900001234',
      ],
      ['the legacy client', 'gateway', '/gw/order/salesmanApplyJoin/insert', '13900001235'],
    ] as const)('stores an application sent by %s', async (_client, server, path, phone) => {
      // The name differs per listener and is sent with spaces around it, so finding the bare name
      // in the table shows that it was trimmed.
      const name = `王芳${server}`
      const res = await h[server].inject({
        method: 'POST',
        url: path,
        payload: { name: ` ${name} `, phone, reason: '新入职的终端经理' },
      })
      expect(res.json()).toMatchObject({ errorNo: 0, msg: '' })
      expect(await applications()).toContainEqual({
        name,
        phone,
        reason: '新入职的终端经理',
        status: 0,
      })
    })

    it('answers a repeated application for a pending number as received, storing it once', async () => {
      const phone = '13900005678'
      // The three requests run at once over both listeners, so a duplicate can't be ruled out by
      // one finishing before the next begins.
      const answers = await Promise.all([
        apply({ name: '赵敏', phone }),
        apply({ name: '赵敏', phone }, 'gateway'),
        apply({ name: '赵敏', phone, reason: '再次申请' }),
      ])
      expect(answers.map((res) => res.json().errorNo)).toEqual([0, 0, 0])
      // Whichever request is stored first answers with an empty message. The other two carry the
      // notice, hence two of three.
      expect(
        answers.filter((res) => res.json().msg === '该手机号的申请已收到，请耐心等待审核'),
      ).toHaveLength(2)
      expect((await applications()).filter((row) => row.phone === phone)).toHaveLength(1)

      // Once decided, the number may apply again.
      await h.db
        .updateTable('salesman_apply_join')
        .set({ status: 2 })
        .where('phone', '=', phone)
        .execute()
      expect((await apply({ name: '赵敏', phone })).json()).toMatchObject({ errorNo: 0, msg: '' })
      // The decided row stays and the new application is added beside it, which makes two rows for
      // the number.
      expect((await applications()).filter((row) => row.phone === phone)).toHaveLength(2)
    })

    // The lengths sit one above the limit: 31 characters against 30 for the name, 201 against 200
    // for the reason.
    it.each([
      ['a missing name', { phone: '13900001234' }, '缺少参数 name'],
      ['a blank name', { name: '  ', phone: '13900001234' }, '请输入您的姓名'],
      [
        'a name over 30 characters',
        { name: '王'.repeat(31), phone: '13900001234' },
        '参数 name 不能超过 30 个字符',
      ],
      [
        'a number outside the mobile prefixes',
        { name: '王芳', phone: '14200000000' },
        '请输入正确的手机号',
      ],
      [
        'a reason over 200 characters',
        { name: '王芳', phone: '13900001234', reason: 'x'.repeat(201) },
        '参数 reason 不能超过 200 个字符',
      ],
    ])('refuses %s and stores nothing', async (_case, payload, errorInfo) => {
      // Other tests leave rows behind, so the table is compared with its state before the request
      // and not with an empty one.
      const before = await applications()
      const res = await h.second.inject({
        method: 'POST',
        url: '/apiv2/order/salesmanApplyJoin/insert?app=true',
        payload,
      })
      expect(res.json()).toMatchObject({ errorNo: 2, errorInfo })
      expect(await applications()).toEqual(before)
    })
  })
})

describe('account applications from one address', () => {
  let h: SignInHarness
  beforeAll(async () => {
    h = await startSignInHarness()
  })
  afterAll(() => h.close())

  it('takes five an hour, counted over both listeners, and refuses the sixth unread', async () => {
    const answers = []
    for (let i = 0; i < 6; i++) {
      // Even turns go to the second listener and odd ones to the gateway, three each. Neither
      // listener reaches five alone, so the sixth is refused only if both share one count.
      const server = i % 2 === 0 ? h.second : h.gateway
      // Each request uses a new phone number, so the rule for repeated pending applications plays
      // no part. Awaiting them in turn fixes which one is the sixth.
      const res = await server.inject({
        method: 'POST',
        url:
          i % 2 === 0
            ? '/apiv2/order/salesmanApplyJoin/insert'
            : '/gw/order/salesmanApplyJoin/insert',
        payload: { name: '钱多多', phone: `1390000100${i}` },
      })
      answers.push(res)
    }
    expect(answers.slice(0, 5).map((res) => res.json().errorNo)).toEqual([0, 0, 0, 0, 0])
    expect(answers[5]!.json()).toMatchObject({
      errorNo: 7,
      errorInfo: '申请提交过于频繁，请稍后再试',
    })
    // The header counts in seconds. The six requests take moments, so nearly the whole 3600 of the
    // hour must remain.
    expect(Number(answers[5]!.headers['retry-after'])).toBeGreaterThan(3500)
    const rows = await h.db
      .selectFrom('salesman_apply_join')
      .select('phone')
      .where('phone', 'like', '1390000100%')
      .execute()
    // Five rows for six requests: the refused one stored nothing.
    expect(rows).toHaveLength(5)
  })
})
