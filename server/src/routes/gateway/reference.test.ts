/*
 * Checks the gateway's project configuration, role authorities and area lookups through injected
 * requests, with the whole suite repeated for each entry of testDatabases. One harness per
 * database is started first and shared by all tests. Apart from sessions the tests write nothing,
 * so none depends on what another left behind. The get and post helpers add the gateway prefix,
 * and the assertions read the JSON envelope: errorNo tells success or the kind of refusal, data
 * carries the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSession } from '../../http/session.js'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'

describe.each(testDatabases)('configuration, role map and areas on $name', ({ url }) => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness({ url })
  })
  afterAll(() => h.close())

  // Without a token the header is left out entirely, which is how the configuration and area reads
  // below are called: they answer without a session.
  const get = (path: string, token?: string) =>
    h.gateway.inject({ method: 'GET', url: `/gw${path}`, headers: token ? { token } : {} })
  const post = (path: string, payload: object) =>
    h.gateway.inject({ method: 'POST', url: `/gw${path}?app=true`, payload })

  describe('project configuration', () => {
    it('reads the bizapp configuration by code, by id, as a list and as pages', async () => {
      const byCode = (await get('/base/projectConfig/getByProject/bizapp')).json().data
      expect(JSON.parse(byCode.content)).toMatchObject({
        tel: expect.any(String),
        icons: expect.any(Object),
      })
      // The record found by code supplies the id, so no generated id is written into the test, and
      // all four ways of reading must give the identical record.
      expect((await get(`/base/projectConfig/get/${byCode.id}`)).json().data).toEqual(byCode)
      expect(
        (await post('/base/projectConfig/list', { projectCode: 'bizapp' })).json().data,
      ).toEqual([byCode])
      const page = (
        await post('/base/projectConfig/query/1/10', { pageNo: 1, pageSize: 10 })
      ).json().data
      expect(page.records).toContainEqual(byCode)
      // Holds only while every configuration fits on the one page of ten; an eleventh record would
      // make total larger than the number of records returned.
      expect(page.total).toBe(page.records.length)
    })

    it('answers no data for an unknown project', async () => {
      expect((await get('/base/projectConfig/getByProject/other')).json()).toMatchObject({
        errorNo: 0,
        data: null,
      })
    })

    it.each([
      ['/base/projectConfig/query/0/10', '参数 pageNo 不能小于 1'],
      ['/base/projectConfig/query/1/1000', '参数 pageSize 不能大于 100'],
    ])('refuses the page %s', async (path, errorInfo) => {
      // The body is empty, so the refusal can come only from the page numbers in the path.
      expect((await post(path, {})).json()).toMatchObject({ errorNo: 2, errorInfo })
    })
  })

  describe('role map', () => {
    it.each([
      [
        '13800000000',
        [
          'role_my_customer',
          'role_ji_xiao',
          'role_xiao_shou_tong_ji_1',
          'role_xiao_shou_tong_ji_2',
          'role_xiao_shou_tong_ji_3',
        ],
      ],
      ['13800000004', ['role_my_customer']],
    ])('grants %s the authorities of his role', async (phone, codes) => {
      const { errorNo, data } = (
        await get('/order/salesmanRoleAuthority/myAuthCodeList', await h.tokenFor(phone))
      ).json()
      expect(errorNo).toBe(0)
      // Entries with an empty remark are left out before comparing. The comparison that follows is
      // exact, so the order of the codes counts as well.
      const granted = data
        .filter((a: { remark: string }) => a.remark !== '')
        .map((a: { authCode: string }) => a.authCode)
      expect(granted).toEqual(codes)
    })

    it('follows the role the administrator switched into', async () => {
      // Promise.all keeps the order of its input, so the first row belongs to the administrator
      // whichever query finishes first.
      const [adminRow, terminal] = await Promise.all(
        ['13800000000', '13800000004'].map((phone) =>
          h.db
            .selectFrom('salesman')
            .select('id')
            .where('phone', '=', phone)
            .executeTakeFirstOrThrow(),
        ),
      )
      // The session belongs to the terminal salesman and carries the administrator's id beside it.
      // One code in the answer shows that the authorities follow the salesman's role, not the
      // administrator's, who is granted five above.
      const token = await openSession(h.db, terminal!.id, { adminId: adminRow!.id })
      const { data } = (await get('/order/salesmanRoleAuthority/myAuthCodeList', token)).json()
      expect(data.map((a: { authCode: string }) => a.authCode)).toEqual(['role_my_customer'])
    })
  })

  describe('areas', () => {
    // Ids may arrive as numbers or as digit strings, and levels left out, empty or null add
    // nothing to the text: a province alone gives one name without a dash, and no level at all
    // gives an empty string.
    it.each([
      [{ provinceId: 110000, cityId: 110100, areaId: 110101 }, '北京市-北京市-东城区'],
      [{ provinceId: '440000', cityId: '440300', areaId: '440305' }, '广东省-深圳市-南山区'],
      [{ provinceId: 440000 }, '广东省'],
      [{ provinceId: '', cityId: null }, ''],
    ])('names the ids %o', async (ids, ssqText) => {
      expect((await post('/base/admin/area/getTextBySSQ', ids)).json()).toMatchObject({
        errorNo: 0,
        data: { ssqText },
      })
    })

    it('refuses an id that is no region', async () => {
      const res = (await post('/base/admin/area/getTextBySSQ', { provinceId: 990000 })).json()
      expect(res).toMatchObject({ errorNo: 4, errorInfo: '所选地区不存在' })
    })

    it('lists provinces, the cities of a province and the districts of a city', async () => {
      const provinces = (await get('/base/admin/area/provinceList')).json().data.list
      expect(provinces.length).toBeGreaterThanOrEqual(31)
      expect(provinces[0]).toEqual({ id: 110000, name: '北京市' })
      const cities = (await get('/base/admin/area/cityList?provinceId=440000')).json().data.list
      expect(cities).toContainEqual({ id: 440300, name: '深圳市' })
      const counties = (await get('/base/admin/area/countyList?cityId=440300')).json().data.list
      expect(counties).toContainEqual({ id: 440305, name: '南山区' })
      // A city id that matches nothing gives an empty list, unlike getTextBySSQ, which refuses an
      // unknown id.
      expect((await get('/base/admin/area/countyList?cityId=1')).json().data.list).toEqual([])
    })
  })
})
