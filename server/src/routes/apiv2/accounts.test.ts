import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignInHarness, type SignInHarness } from '../../signIn/testHarness.js'
import { testDatabases } from '../../testing/harness.js'

const phone = '13800000002'

describe.each(testDatabases)('older code operations and applications on $name', ({ url }) => {
  let h: SignInHarness

  beforeAll(async () => {
    h = await startSignInHarness({ url })
  })
  afterAll(() => h.close())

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
    expect((await accounts('GET', 'checkVerifyCode', { phone, code })).errorNo).toBe(0)
    const login = await accounts('POST', 'messageLogin', { phone, code })
    expect(login).toMatchObject({
      errorNo: 0,
      data: { username: '李建国', token: expect.any(String) },
    })
    expect((await accounts('POST', 'messageLogin', { phone, code })).errorInfo).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('counts wrong checks against the code', async () => {
    const code = await h.textCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await accounts('GET', 'checkVerifyCode', { phone, code: wrong })
    expect((await accounts('POST', 'findPasswordByPhone', { phone, code })).errorInfo).toBe(
      '验证码错误次数过多，请重新获取',
    )
  })

  it('proves the number for a password reset with a right code', async () => {
    const code = await h.textCode(phone)
    expect((await accounts('POST', 'findPasswordByPhone', { phone, code })).errorNo).toBe(0)
    expect((await accounts('POST', 'findPasswordByPhone', { phone, code })).errorNo).toBe(2)
  })

  describe('account applications', () => {
    const applications = () =>
      h.db.selectFrom('salesman_apply_join').select(['name', 'phone', 'reason', 'status']).execute()

    it.each([
      ['the app client', 'second', '/apiv2//order/salesmanApplyJoin/insert?app=true&app=true'],
      ['the legacy client', 'gateway', '/gw/order/salesmanApplyJoin/insert'],
    ] as const)('stores an application sent by %s', async (_client, server, path) => {
      const name = `王芳${server}`
      const res = await h[server].inject({
        method: 'POST',
        url: path,
        payload: { name: ` ${name} `, phone: '13900001234', reason: '新入职的终端经理' },
      })
      expect(res.json()).toMatchObject({ errorNo: 0 })
      expect(await applications()).toContainEqual({
        name,
        phone: '13900001234',
        reason: '新入职的终端经理',
        status: 0,
      })
    })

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
