/*
 * Checks which dashboard modules a role receives, their order, and that an icon address can really
 * be fetched. Both cases share one harness per database, and the second one switches a module off
 * in it, so it must stay after the case that expects all four terminal modules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

describe.each(testDatabases)('role team modules on $name', ({ url }) => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ url })
  })
  afterAll(() => h.close())

  // Without a phone number no token header is sent, which makes the call one without a session.
  const modules = async (phone?: string) => {
    const res = await h.gateway.inject({
      method: 'GET',
      url: '/gw//order/salesmanRoleTeamModule/getListByRole?app=true',
      headers: phone ? { token: await h.tokenFor(phone) } : {},
    })
    return res.json()
  }

  it('gives each role its modules in order, icons on the image server', async () => {
    const admin = (await modules('13800000000')).data
    expect(admin.map((m: { moduleName: string }) => m.moduleName)).toEqual([
      '订单中心',
      '我的客户',
      '新客注册',
      '待完善客户',
      '绩效考核',
      '销售统计',
      '团队消息',
    ])
    expect(admin[0]).toMatchObject({
      roleCode: 'company',
      roleName: '总经办',
      jumpUrl: '/order/orderCore',
      enabled: true,
    })
    expect(admin[0].imgUrl).toMatch(
      new RegExp(`^${h.config.publicGatewayOrigin}/apiimg/config/icons/.+\\.png$`),
    )
    // Only the path of the icon address is used, since inject calls the gateway directly without
    // going through its public origin.
    const picture = await h.gateway.inject({
      method: 'GET',
      url: new URL(admin[0].imgUrl).pathname,
    })
    expect(picture.headers['content-type']).toBe('image/png')

    const terminal = (await modules('13800000004')).data
    expect(terminal.map((m: { jumpUrl: string }) => m.jumpUrl)).toEqual([
      '/order/orderCore',
      '/myCustomer/index',
      '/register/userZhuCe',
      '/register/daiWanShan',
    ])
  })

  it('leaves out a module switched off for the role, and needs a session', async () => {
    await h.db
      .updateTable('role_team_module')
      .set({ enabled: 0 })
      .where('roleCode', '=', 'terminal')
      .where('moduleId', '=', 2)
      .execute()
    // The terminal role had four modules in the case above, so one switched off leaves three.
    expect((await modules('13800000004')).data).toHaveLength(3)
    expect(await modules()).toMatchObject({ errorNo: 3 })
  })
})
