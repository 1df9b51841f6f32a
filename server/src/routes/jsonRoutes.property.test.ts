import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../testing/harness.js'

type Server = 'gateway' | 'second'
interface Route {
  server: Server
  method: 'GET' | 'POST'
  /** `:name` segments are filled with generated text. */
  path: string
}

const routes: Route[] = [
  { server: 'gateway', method: 'POST', path: '/gw/base/projectConfig/query/:pageNo/:pageSize' },
  { server: 'gateway', method: 'POST', path: '/gw/base/projectConfig/list' },
  { server: 'gateway', method: 'GET', path: '/gw/base/projectConfig/get/:id' },
  { server: 'gateway', method: 'GET', path: '/gw/base/projectConfig/getByProject/:code' },
  { server: 'gateway', method: 'GET', path: '/gw/order/salesmanRoleAuthority/myAuthCodeList' },
  { server: 'gateway', method: 'GET', path: '/gw/base/storeArticle/getByKey' },
  { server: 'gateway', method: 'GET', path: '/gw/base/storeArticle/get/:id' },
  { server: 'gateway', method: 'POST', path: '/gw/base/storeArticle/list' },
  { server: 'gateway', method: 'POST', path: '/gw/base/storeArticle/query/:pageNo/:pageSize' },
  { server: 'gateway', method: 'POST', path: '/gw/base/storeArticle/insert' },
  { server: 'gateway', method: 'POST', path: '/gw/base/storeArticle/update' },
  { server: 'gateway', method: 'POST', path: '/gw/base/storeArticle/delete/:id' },
  { server: 'gateway', method: 'POST', path: '/gw/base/admin/area/getTextBySSQ' },
  { server: 'gateway', method: 'GET', path: '/gw/base/admin/area/provinceList' },
  { server: 'gateway', method: 'GET', path: '/gw/base/admin/area/cityList' },
  { server: 'gateway', method: 'GET', path: '/gw/base/admin/area/countyList' },
  { server: 'second', method: 'GET', path: '/apiv2/sysArea/getAllAddr' },
  { server: 'second', method: 'GET', path: '/apiv2/sysArea/getAddrBySalesMan' },
  { server: 'second', method: 'POST', path: '/apiv2/upload/img' },
  { server: 'gateway', method: 'POST', path: '/gw/account/accountRegister/registStepOne' },
  { server: 'gateway', method: 'POST', path: '/gw/account/accountRegister/registStepTwo' },
  { server: 'gateway', method: 'POST', path: '/gw/account/accountRegister/filterLicense' },
  { server: 'gateway', method: 'POST', path: '/gw/account/accountRegister/registStepThree' },
  {
    server: 'gateway',
    method: 'POST',
    path: '/gw/account/accountCertify/queryPendingBySalesman/:pageNo/:pageSize',
  },
  { server: 'gateway', method: 'GET', path: '/gw/account/accountCertify/getByAccountId/:id' },
  {
    server: 'gateway',
    method: 'GET',
    path: '/gw/account/supplierFirstData/getVoSupplierFirstInfoByAccountId/:id',
  },
  {
    server: 'second',
    method: 'POST',
    path: '/apiv2/account/accountCertify/query/:pageNo/:pageSize',
  },
  {
    server: 'second',
    method: 'POST',
    path: '/apiv2/account/accountCertify/countByBoOrderOverview',
  },
  { server: 'second', method: 'GET', path: '/apiv2/accounts/getCertifyInfo' },
  { server: 'second', method: 'GET', path: '/apiv2/accounts/chooseLicense' },
  { server: 'second', method: 'GET', path: '/apiv2/accounts/getStreetIdByCountryId' },
  { server: 'second', method: 'POST', path: '/apiv2/accounts/adminUserSaveCertifyInfo' },
  { server: 'second', method: 'POST', path: '/apiv2/accounts/uploadPicture' },
]

// Values close to what the routes expect mixed with anything at all.
const fieldNames = [
  'id',
  'key',
  'type',
  'pageNo',
  'pageSize',
  'provinceId',
  'cityId',
  'areaId',
  'articleKey',
  'accountId',
  'userId',
  'qyxz',
  'mobile',
  'salesmanIdList',
  'title',
  'content',
  'projectCode',
  'name',
  '__proto__',
  'constructor',
]
const scalar = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '110000',
    '9007199254740993',
    '1e400',
    'PTTK',
    '\u0000',
    '../../x',
    '%00',
    null,
    true,
  ),
)
const record = fc.dictionary(
  fc.oneof(fc.constantFrom(...fieldNames), fc.string()),
  fc.oneof(scalar, fc.jsonValue()),
  { maxKeys: 6 },
)
const segment = fc.oneof(scalar.map(String), fc.string({ minLength: 1 }))
const body = fc.oneof(
  record.map((value) => ({ payload: JSON.stringify(value), contentType: 'application/json' })),
  fc
    .jsonValue()
    .map((value) => ({ payload: JSON.stringify(value) ?? '', contentType: 'application/json' })),
  fc.string().map((text) => ({ payload: text, contentType: 'application/json' })),
  fc.string().map((text) => ({ payload: text, contentType: 'application/x-www-form-urlencoded' })),
  fc.string().map((text) => ({ payload: text, contentType: 'multipart/form-data; boundary=x' })),
  fc.constant({ payload: '', contentType: 'text/plain' }),
)
const query = fc.dictionary(
  fc.oneof(fc.constantFrom(...fieldNames), fc.string()),
  scalar.map(String),
  { maxKeys: 5 },
)

describe.each(testDatabases)('JSON routes under random input on $name', ({ url }) => {
  let h: Harness
  let tokens: (string | undefined)[]

  beforeAll(async () => {
    h = await startHarness({ url })
    tokens = [
      undefined,
      'garbage',
      await h.tokenFor('13800000000'),
      await h.tokenFor('13800000004'),
    ]
  })
  afterAll(() => h.close())

  it.each(routes)('$method $path answers an envelope, never a fault', async (route) => {
    const server: FastifyInstance = h[route.server]
    await fc.assert(
      fc.asyncProperty(
        fc.array(segment, { minLength: 2, maxLength: 2 }),
        query,
        body,
        fc.nat({ max: 3 }),
        async ([first, second], q, b, tokenIndex) => {
          let filled = 0
          const path = route.path.replace(/:\w+/g, () =>
            encodeURIComponent([first, second][filled++] ?? ''),
          )
          const token = tokens[tokenIndex]
          const res = await server.inject({
            method: route.method,
            url: path,
            query: q,
            headers: {
              ...(token !== undefined && { token }),
              ...(route.method === 'POST' && { 'content-type': b.contentType }),
            },
            ...(route.method === 'POST' && { payload: b.payload }),
          })
          expect(res.statusCode).toBeLessThan(500)
          const answer = res.json()
          if (!('imgUrl' in answer)) expect(answer.errorNo).toEqual(expect.any(Number))
        },
      ),
      { numRuns: 150 },
    )
  })
})
