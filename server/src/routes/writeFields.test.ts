/*
 * Sends write routes their normal fields together with planted values for the other columns of the
 * table they write, then reads the stored row back and fails if a planted value landed in it. The
 * `cases` table describes each route: who calls it, how to build its fields and how to find the
 * row. One shared test at the end runs them all, once per test database. The cases of one database
 * share a harness, a customer fixture and the counter behind new mobile numbers, and several
 * prepare their record through other routes first.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/schema.js'
import { zoneCalendar } from '../queries/calendar.js'
import { addCustomerFixture, type CustomerFixture } from '../testing/customerFixture.js'
import { startHarness, testDatabases, type Harness } from '../testing/harness.js'
import { multipartFile } from '../testing/multipart.js'

type Fields = Record<string, unknown>
type Row = Record<string, unknown>

// What a write route is sent beside its own fields: every column of the table it writes, with a
// value no real row holds, and a key that is no column at all.
const plantedNumber = 424242
/**
 * Should differ from anything a sample sends or a column defaults to, since the final check
 * recognises a leak by its value alone.
 */
const plantedText = 'planted-value'
/**
 * Matches anywhere in the type name, so `integer` and `bigint` both count as numbers through
 * `int`, while `text` or `varchar` gets the planted text.
 */
const isNumberColumn = (dataType: string) => /int|real|numeric|float|double|decimal/i.test(dataType)

/**
 * The test calls `sample` first, then `wrap` if there is one, sends the result as `as`, and last
 * calls `row` with the answer and that same sample. A `sample` may therefore write to the database
 * to prepare the request, and `row` can find its record by an id from either side.
 */
interface WriteCase {
  route: string
  table: keyof Database
  as: 'admin' | 'terminal' | 'nobody'
  /** The route's own fields, as a page sends them. */
  sample: () => Promise<Fields> | Fields
  /** The stored row the write made or changed. */
  row: (answer: { data: Fields }, sample: Fields) => Promise<Row | undefined>
  /** Where the planted keys go when the body is no single record. */
  wrap?: (sample: Fields, planted: Fields) => unknown
}

describe.each(testDatabases)('write routes on $name', ({ url }) => {
  let h: Harness
  let fx: CustomerFixture
  // Filled in `beforeAll`, so it may be read only while a test or a `sample` runs, not while
  // `cases` is being built. The same holds for `h`, `fx` and `png`.
  let tokens: Record<WriteCase['as'], string>
  let png: Buffer

  beforeAll(async () => {
    h = await startHarness({ url })
    fx = await addCustomerFixture(h.db, zoneCalendar(h.config.timeZone))
    tokens = { admin: await h.tokenFor('13800000000'), terminal: fx.tokens.first, nobody: '' }
    png = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#3a6' } })
      .png()
      .toBuffer()
  })
  afterAll(() => h.close())

  // Splits a route such as `POST /apiv2/salesMan/saveAccountInfo` into method and path. Paths
  // under /apiv2/ go to the second server, the rest to the gateway.
  async function send(route: string, payload: unknown, token = tokens.terminal) {
    const [method, path] = route.split(' ') as ['GET' | 'POST', string]
    const server = path.startsWith('/apiv2/') ? h.second : h.gateway
    // A GET carries its fields in the query string, where each value becomes text: the planted
    // 424242 arrives as '424242'.
    if (method === 'GET') {
      const query = new URLSearchParams(payload as Record<string, string>)
      return server.inject({ method, url: `${path}?${query}`, headers: { token } })
    }
    return server.inject({
      method,
      url: `${path}?app=true`,
      headers: { token },
      payload: payload as object,
    })
  }
  // For preparing steps: a refused request fails here, at its own route, instead of later as a
  // puzzling missing row. The caller defaults to the terminal, so admin routes must be given
  // `tokens.admin`.
  async function ok(route: string, payload: unknown, token = tokens.terminal) {
    const answer = (await send(route, payload, token)).json()
    expect(answer).toMatchObject({ errorNo: 0 })
    return answer
  }

  // The cast hides that `executeTakeFirst` gives undefined when no row has the id; the shared test
  // checks for that before it compares.
  const byId = (table: keyof Database, id: unknown) =>
    h.db
      .selectFrom(table)
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirst() as Promise<Row>
  // Finds the row by its owner and not by an id, so it serves routes whatever their answer holds.
  // It relies on the first salesman's row being the one written.
  const bankOfFirst = () =>
    h.db
      .selectFrom('salesman_bank')
      .selectAll()
      .where('salesmanV2Id', '=', fx.first)
      .executeTakeFirst() as Promise<Row>
  const addrOfFirst = () =>
    h.db
      .selectFrom('salesman_addr')
      .selectAll()
      .where('salesmanId', '=', fx.first)
      .executeTakeFirst() as Promise<Row>

  // Gives each sign-up its own mobile number: the first call yields 19700000001, the second
  // 19700000002. Padding to four digits keeps the length at eleven up to 9999 sign-ups.
  let mobiles = 0
  const signUp = () => ({
    companyName: '钱塘安康药房',
    personName: '吴立',
    consigneeProvinceId: 330000,
    consigneeCityId: 330100,
    consigneeAreaId: 330106,
    consigneeDetail: '文二路 8 号',
    consigneeStreetId: '',
    mobile: `1970000${String(++mobiles).padStart(4, '0')}`,
    checkbox1: true,
    salesmanId: fx.first,
  })
  // Body for step two of the registration, and also for `filterLicense`; `userId` must be an
  // account that step one has already created.
  const profile = (userId: number) => ({
    userId,
    dwmc: '钱塘安康药房',
    dwszdP: 330000,
    dwszdC: 330100,
    dwszdA: 330106,
    dwszdDetail: '文二路 8 号',
    qyxz: '1',
    ptyp: 'on',
    ylqx: '',
    elyllqx: '',
    sphzpxzhqt: '',
    xzhcpqt: '',
    shr: '吴立',
    shrdh: '0571-88880000',
    shqyP: 330000,
    shqyC: 330100,
    shqyA: 330106,
    shqyDetail: '文二路 8 号',
    salesmanId: fx.first,
  })
  // Goes through the real first step, so the later steps start from an account in the state that
  // step leaves behind.
  const newAccount = async () =>
    (await ok('POST /gw/account/accountRegister/registStepOne', signUp())).data.id as number
  // Calls `inject` itself because `send` passes on only the token header, while a multipart body
  // needs its own headers too. The returned `imgUrl` is what a certificate entry refers to.
  const upload = async () => {
    const file = multipartFile(png, { filename: 'licence.png', type: 'image/png' })
    const res = await h.second.inject({
      method: 'POST',
      url: '/apiv2/upload/img?type=account/certificates&app=true',
      payload: file.payload,
      headers: { ...file.headers, token: tokens.terminal },
    })
    return res.json().imgUrl as string
  }
  const address = {
    provinceId: 440000,
    cityId: 440100,
    areaId: 440106,
    detailAddress: '天河路 1 号',
    address: '广东省 / 广州市 / 天河区',
  }
  const supplier = (longName: string, shortName: string) => ({
    longName,
    shortName,
    contactName: '何伟',
    tel: '0571-88881111',
    provinceId: 330000,
    cityId: 330100,
    addrDetail: '莫干山路 9 号',
    enabled: 1,
  })
  // Makes sure the terminal's salesman has a record and returns its id, which the plain `update`
  // cases must send. The bank variant gets by with an empty body; the address variant sends a full
  // address.
  const ownRecordId = async (module: 'salesmanBank' | 'salesmanAddr') =>
    (await ok(`POST /gw/order/${module}/insertOrUpdate`, module === 'salesmanBank' ? {} : address))
      .data.id as number

  // Handed from the `sample` of step three to its `wrap`, so it holds the right entries only
  // because the test calls them in that order.
  let otherCertificates: Fields[] = []
  const cases: WriteCase[] = [
    {
      route: 'POST /gw/account/accountRegister/registStepOne',
      table: 'account',
      as: 'terminal',
      sample: signUp,
      row: (answer) => byId('account', answer.data.id),
    },
    {
      route: 'POST /gw/account/accountRegister/registStepTwo',
      table: 'account',
      as: 'terminal',
      sample: async () => profile(await newAccount()),
      row: (_answer, sample) => byId('account', sample.userId),
    },
    {
      route: 'POST /gw/account/accountRegister/registStepThree',
      table: 'account_certificate',
      as: 'terminal',
      // Walks a new account through steps one and two, then asks `filterLicense` which
      // certificates this profile needs. Each entry gets an uploaded picture and a number, NO-1,
      // NO-2 and so on. Only the first is returned as the sample, because the shared test compares
      // a single row.
      sample: async () => {
        const id = await newAccount()
        await ok('POST /gw/account/accountRegister/registStepTwo', profile(id))
        const { data } = await ok('POST /gw/account/accountRegister/filterLicense', profile(id))
        // The planted keys ride on the first certificate; the others go as the page sends them.
        const [first, ...others] = await Promise.all(
          (data as Fields[]).map(async (entry, i) => ({
            ...entry,
            imgUrl: await upload(),
            fileNumber: `NO-${i + 1}`,
            expireDate: '2030-06-30',
            accountId: id,
            salesmanId: fx.first,
          })),
        )
        otherCertificates = others
        return first!
      },
      // This route takes a list, so spreading the planted keys over the body itself would not put
      // them in any record.
      wrap: (sample, planted) => [{ ...sample, ...planted }, ...otherCertificates],
      // The account has one row per certificate sent; the licence code picks the one that carried
      // the planted keys.
      row: (_answer, sample) =>
        h.db
          .selectFrom('account_certificate')
          .selectAll()
          .where('accountId', '=', Number(sample.accountId))
          .where('licenceCode', '=', String(sample.licenceCode))
          .executeTakeFirst() as Promise<Row>,
    },
    {
      route: 'POST /apiv2/salesMan/saveAccountInfo',
      table: 'account',
      as: 'terminal',
      sample: () => ({
        accountId: fx.accounts.pct!,
        companyName: 'Zq100%康复药房',
        personName: '祝新',
        mobile: '13900000001',
        provinceId: 440000,
        cityId: 440100,
        areaId: 440106,
        addrDetail: '中山大道 3 号',
      }),
      row: (_answer, sample) => byId('account', sample.accountId),
    },
    {
      route: 'POST /apiv2/supplierUserAccount/addWhiteList',
      table: 'account',
      as: 'terminal',
      sample: () => ({ accountId: fx.accounts.under! }),
      row: (_answer, sample) => byId('account', sample.accountId),
    },
    {
      route: 'POST /apiv2/supplierUserAccount/updateLimitSales',
      table: 'account_goods_limit',
      as: 'terminal',
      // Any existing goods row will do; ordering by id makes the choice the same on each run.
      sample: async () => {
        const goods = await h.db.selectFrom('goods').select('id').orderBy('id').executeTakeFirst()
        return { accountId: fx.accounts.pct!, goodsIds: [goods!.id], isCanSell: 1 }
      },
      row: (_answer, sample) =>
        h.db
          .selectFrom('account_goods_limit')
          .selectAll()
          .where('accountId', '=', Number(sample.accountId))
          .executeTakeFirst() as Promise<Row>,
    },
    {
      route: 'POST /apiv2/accounts/adminUserSaveCertifyInfo',
      table: 'account',
      as: 'admin',
      // Puts the account at step 3 directly in the database before the audit request. `registStep`
      // is not among the returned fields, so it is planted as well and must not be overwritten by
      // the request.
      sample: async () => {
        const id = fx.accounts.latin!
        await h.db.updateTable('account').set({ registStep: 3 }).where('id', '=', id).execute()
        return { accountId: id, cetificateAuditStatus: 1, auditRemark: '' }
      },
      row: (_answer, sample) => byId('account', sample.accountId),
    },
    {
      route: 'POST /gw/account/supplierUser/insert',
      table: 'supplier',
      as: 'admin',
      sample: () => supplier('杭州百草医药有限公司', '百草医药'),
      row: (answer) => byId('supplier', answer.data.id),
    },
    {
      route: 'POST /gw/account/supplierUser/update',
      table: 'supplier',
      as: 'admin',
      // Inserts a supplier of its own first, then sends the same fields with its id and a changed
      // contact, so the case does not lean on the insert case above.
      sample: async () => {
        const fields = supplier('宁波海康医药有限公司', '海康医药')
        const { data } = await ok('POST /gw/account/supplierUser/insert', fields, tokens.admin)
        return { id: data.id, ...fields, contactName: '孙平' }
      },
      row: (_answer, sample) => byId('supplier', sample.id),
    },
    {
      route: 'POST /gw/base/storeArticle/insert',
      table: 'store_article',
      as: 'admin',
      sample: () => ({ articleKey: 'FIELDS_NEW', title: '说明', content: '<p>说明</p>' }),
      row: (answer) => byId('store_article', answer.data.id),
    },
    {
      route: 'POST /gw/base/storeArticle/update',
      table: 'store_article',
      as: 'admin',
      sample: async () => {
        const article = { articleKey: 'FIELDS_OLD', title: '旧', content: '<p>旧</p>' }
        const { data } = await ok('POST /gw/base/storeArticle/insert', article, tokens.admin)
        return { id: data.id, ...article, title: '新' }
      },
      row: (_answer, sample) => byId('store_article', sample.id),
    },
    ...(['insert', 'update', 'insertOrUpdate', 'saveMyIdCard'] as const).map((path): WriteCase => ({
      route: `POST /gw/order/salesmanBank/${path}`,
      table: 'salesman_bank',
      as: 'terminal',
      // Only `update` names an existing record; the other paths send a blank id. Since `id` is a
      // sample key either way, it is never planted here, unlike in inserts such as the supplier
      // one, where the planted id must be ignored.
      sample: async () => ({
        id: path === 'update' ? await ownRecordId('salesmanBank') : '',
        salesmanV2Id: fx.first,
        salemanAccountName: '祝一',
        identityNumber: '',
        bankCardNumber: '',
        bank: '工商银行',
        bankBranch: '天河支行',
        identPiczUrl: '',
        identPicfUrl: '',
      }),
      row: bankOfFirst,
    })),
    ...(['insert', 'update', 'insertOrUpdate'] as const).map((path): WriteCase => ({
      route: `POST /gw/order/salesmanAddr/${path}`,
      table: 'salesman_addr',
      as: 'terminal',
      sample: async () => ({
        id: path === 'update' ? await ownRecordId('salesmanAddr') : '',
        salesmanId: fx.first,
        ...address,
      }),
      row: addrOfFirst,
    })),
    ...(['POST', 'GET'] as const).map((method): WriteCase => ({
      route: `${method} /apiv2/salesMan/saveSaleManInformation`,
      table: 'salesman_bank',
      as: 'terminal',
      // The same fields go once as a JSON body and once as a query string, so both ways into the
      // route are held to the same rule.
      sample: () => ({
        salemanAccountName: '祝一',
        identityNumber: '',
        bankCardNumber: '',
        bank: '建设银行',
        bankBranch: '天河支行',
      }),
      row: bankOfFirst,
    })),
    {
      route: 'POST /apiv2/salesMan/saveSaleManContactlAddress',
      table: 'salesman_addr',
      as: 'terminal',
      sample: () => ({
        provinceId: 440000,
        cityId: 440100,
        areaId: 440104,
        detailAddress: '北京路',
      }),
      row: addrOfFirst,
    },
    {
      route: 'POST /gw/order/salesmanApplyJoin/insert',
      table: 'salesman_apply_join',
      as: 'nobody',
      sample: () => ({ name: '钱多', phone: '19700009999', reason: '新入职' }),
      // The lookup uses the phone number, so that number must not occur in another application.
      row: (_answer, sample) =>
        h.db
          .selectFrom('salesman_apply_join')
          .selectAll()
          .where('phone', '=', String(sample.phone))
          .executeTakeFirst() as Promise<Row>,
    },
  ]

  // Cases run in order on one database and leave their rows behind, so a new case should use its
  // own account, key or phone, or accept a row that an earlier one wrote.
  it.each(cases)('$route stores its own fields and nothing else it is sent', async (c) => {
    const sample = await c.sample()
    // Columns come from the live database, so one added to the table later is planted without a
    // change here.
    const tables = await h.db.introspection.getTables()
    const columns = tables.find((table) => table.name === c.table)!.columns
    const planted: Fields = { notAColumn: plantedText }
    for (const column of columns) {
      // The route's own fields keep their real values. With these skipped, the two sets of keys
      // never overlap and the order of the spreads below does not matter.
      if (column.name in sample) continue
      planted[column.name] = isNumberColumn(column.dataType) ? plantedNumber : plantedText
    }
    const payload = c.wrap ? c.wrap(sample, planted) : { ...sample, ...planted }

    const res = await send(c.route, payload, tokens[c.as])
    // Extra keys must be ignored, not refused: a route that answers them with an error fails here.
    expect(res.statusCode).toBe(200)
    const answer = res.json()
    expect(answer).toMatchObject({ errorNo: 0, errorInfo: '' })
    const row = await c.row(answer, sample)
    expect(row).toBeDefined()
    // Compared as text, because a driver may return a numeric column as '424242'. A key the row
    // lacks, such as `notAColumn`, reads as 'undefined' and so does not match.
    const taken = Object.keys(planted).filter((key) => String(row![key]) === String(planted[key]))
    // Comparing the list of names, not its length, makes a failure show which columns were taken
    // from the request.
    expect(taken).toEqual([])
  })
})
