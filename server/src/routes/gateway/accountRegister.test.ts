/*
 * Drives the registration routes end to end with injected requests, once per test database, and
 * checks both the answered envelope and the rows left in the tables. One harness serves all cases
 * of a database, so accounts pile up and cases stay apart by signing up with a new mobile each
 * time. The helpers follow the order the routes demand: signUp feeds step one, profiled adds step
 * two, and filledList asks which certificates are needed and uploads a picture for each, ready for
 * step three. Registration calls go to the gateway server, while uploads and the certificate
 * read-back go to the second one.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'
import { multipartFile } from '../../testing/multipart.js'
import { plainPath } from '../../pictures/links.js'

const base = '/gw/account/accountRegister'

/**
 * The three ids nest, district in city in province. The refusal cases below swap a single one, for
 * 440100 or 339999, to break that.
 */
const hangzhou = { consigneeProvinceId: 330000, consigneeCityId: 330100, consigneeAreaId: 330106 }

/**
 * Counts on across databases as well, since it belongs to the module. The first number is "199"
 * plus "00000001", eleven digits that pass the route's mobile check.
 */
let mobiles = 0
/** A mobile no seeded account holds. */
const freshMobile = () => `199${String(++mobiles).padStart(8, '0')}`

/**
 * Each call draws a new mobile, so a case that registers the same customer twice has to keep the
 * body in a variable. The change is spread last and wins over the defaults.
 */
const signUp = (change: Record<string, unknown> = {}) => ({
  companyName: '西湖仁心大药房',
  personName: '周明',
  ...hangzhou,
  consigneeStreetId: '',
  consigneeDetail: '文三路 100 号',
  mobile: freshMobile(),
  loginName: '',
  password: '',
  queRenPassword: '',
  checkbox1: true,
  ...change,
})

/**
 * The defaults matter to step three: nature "1" with ptyp and elyllqx on calls for three
 * certificates, and the cases there count on that number and order.
 */
const profile = (userId: number, change: Record<string, unknown> = {}) => ({
  userId,
  dwmc: '西湖仁心大药房',
  dwszdP: 330000,
  dwszdC: 330100,
  dwszdA: 330106,
  dwszdDetail: '文三路 100 号',
  qyxz: '1',
  ptyp: 'on',
  ylqx: '',
  elyllqx: 'on',
  sphzpxzhqt: '',
  xzhcpqt: '',
  shr: '周明',
  shrdh: '0571-88886666',
  shqyP: 330000,
  shqyC: 330100,
  shqyA: 330106,
  shqyDetail: '文三路 100 号',
  provinceId: '',
  cityId: '',
  countyId: '',
  ...change,
})

describe.each(testDatabases)('customer registration on $name', ({ url }) => {
  let h: Harness
  let token: string
  let salesmanId: number
  let otherToken: string
  let png: Buffer

  beforeAll(async () => {
    h = await startHarness({ url })
    token = await h.tokenFor('13800000004')
    // Looked up by phone instead of written down, so the cases do not depend on the ids the seed
    // hands out.
    salesmanId = (
      await h.db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', '13800000004')
        .executeTakeFirstOrThrow()
    ).id
    // Another terminal manager: terminal managers see no one but themselves.
    const other = await h.db
      .selectFrom('salesman')
      .select('phone')
      .where('role', '=', 'terminal')
      .where('enabled', '=', 1)
      .where('id', '!=', salesmanId)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // This second session plays the stranger: accounts registered under the first token must look
    // missing or taken to it.
    otherToken = await h.tokenFor(other.phone)
    // A properly encoded picture, so the upload route gets real image data to work on.
    png = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#c33' } })
      .png()
      .toBuffer()
  })
  afterAll(() => h.close())

  // The default for the token is read at call time, after beforeAll has set it. Passing '' sends
  // an empty token header, which stands for no session.
  const post = (path: string, payload: unknown, as = token) =>
    h.gateway.inject({
      method: 'POST',
      url: `${base}${path}?app=true`,
      headers: { token: as },
      payload: payload as object,
    })
  // Reads the row straight from the table, so a case checks what was stored and not what a route
  // reports.
  const account = (id: number) =>
    h.db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // The kind travels in the query as type. The default is the kind step three accepts; another
  // kind yields a picture that is stored but refused there.
  const upload = async (kind = 'account/certificates') => {
    const file = multipartFile(png, { filename: 'licence.png', type: 'image/png' })
    const res = await h.second.inject({
      method: 'POST',
      url: `/apiv2/upload/img?type=${kind}&app=true`,
      payload: file.payload,
      headers: file.headers,
    })
    return res.json().imgUrl as string
  }
  /** A new account through steps one and two. */
  async function profiled(change: Record<string, unknown> = {}): Promise<number> {
    const id = (await post('/registStepOne', signUp())).json().data.id as number
    // Checked inside the helper, so a failing step two shows up here and not as a puzzling refusal
    // in step three.
    expect((await post('/registStepTwo', profile(id, change))).json().errorNo).toBe(0)
    return id
  }
  /** The filled certificate list for an account, as the certificate page sends it. */
  async function filledList(id: number): Promise<Record<string, unknown>[]> {
    // Asks with the default profile, whatever change profiled was given, so the list fits accounts
    // profiled without one. The spread entry comes first, and the empty imgUrl and fileNumber of
    // the answer are then overwritten, giving NO-1 to NO-3.
    const { data } = (await post('/filterLicense', profile(id))).json()
    return Promise.all(
      data.map(async (entry: Record<string, unknown>, i: number) => ({
        ...entry,
        imgUrl: await upload(),
        fileNumber: `NO-${i + 1}`,
        accountId: id,
        salesmanId,
      })),
    )
  }

  describe('step one', () => {
    it('creates a pending account of the salesman and answers its id', async () => {
      const body = signUp()
      const res = (await post('/registStepOne', body)).json()
      expect(res.errorNo).toBe(0)
      expect(res.data.id).toEqual(expect.any(Number))
      // A new account starts at step 1 with audit status -1; handing in the certificates later
      // moves these to 3 and 0.
      expect(await account(res.data.id)).toMatchObject({
        companyName: '西湖仁心大药房',
        personName: '周明',
        mobile: body.mobile,
        provinceId: 330000,
        cityId: 330100,
        areaId: 330106,
        addrDetail: '文三路 100 号',
        registStep: 1,
        cetificateAuditStatus: -1,
        salesmanId,
      })
    })

    // Each row spoils one field of an otherwise valid body, so the message proves which check
    // fired. The name of two spaces shows that text is trimmed before it is tested for emptiness.
    it.each([
      ['the agreement unchecked', { checkbox1: false }, '请先阅读并同意协议'],
      ['no name', { companyName: '  ' }, '请输入药店名称'],
      ['no person in charge', { personName: '' }, '请输入药店负责人'],
      ['a district missing', { consigneeAreaId: '' }, '请选择完整的所在地省市区'],
      ['an unknown district', { consigneeAreaId: 339999 }, '所选地区不存在'],
      ['a city of another province', { consigneeCityId: 440100 }, '所选省市区不匹配，请重新选择'],
      ['a mobile of ten digits', { mobile: '1380000000' }, '请输入正确的手机号'],
      ['a landline', { mobile: '057188886666' }, '请输入正确的手机号'],
    ])('refuses %s and writes nothing', async (_case, change, errorInfo) => {
      const before = await h.db
        .selectFrom('account')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      const res = (await post('/registStepOne', signUp(change))).json()
      expect(res).toMatchObject({ errorNo: 2, errorInfo })
      const after = await h.db
        .selectFrom('account')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      // Some database drivers return a count as a string, so both sides are made numbers before
      // they are compared.
      expect(Number(after.n)).toBe(Number(before.n))
    })

    it('answers the same pending account when the salesman registers it again', async () => {
      const body = signUp()
      const first = (await post('/registStepOne', body)).json().data.id
      const again = (
        await post('/registStepOne', { ...body, consigneeDetail: '文三路 102 号' })
      ).json()
      // Sent at the same time to exercise the lock on the mobile. The account exists by now, so
      // both requests must find it and answer the first id.
      const twice = await Promise.all([post('/registStepOne', body), post('/registStepOne', body)])
      expect(again).toMatchObject({ errorNo: 0, data: { id: first } })
      expect(twice.map((res) => res.json().data.id)).toEqual([first, first])
      const rows = await h.db
        .selectFrom('account')
        .select(['id', 'addrDetail'])
        .where('mobile', '=', body.mobile)
        .execute()
      expect(rows).toHaveLength(1)
    })

    it('refuses a mobile that is bound to another customer', async () => {
      const seeded = await h.db
        .selectFrom('account')
        .select('mobile')
        .where('mobile', '!=', '')
        .orderBy('id')
        .executeTakeFirstOrThrow()
      const mine = signUp()
      // Awaited before the cases start, because the second and third need this number to be taken
      // already.
      await post('/registStepOne', mine)
      // The requests start together, which is fine here: each is meant to be refused, so none
      // changes what another one finds.
      const cases = [
        // a customer registered by someone else
        post('/registStepOne', signUp({ mobile: seeded.mobile })),
        // the salesman's own pending account, but another pharmacy
        post('/registStepOne', { ...mine, companyName: '另一家药店' }),
        // the same pharmacy and number, registered by another salesman
        post('/registStepOne', mine, otherToken),
      ]
      for (const res of await Promise.all(cases)) {
        expect(res.json()).toMatchObject({ errorNo: 6, errorInfo: '该手机号已绑定其他客户' })
      }
    })

    it('refuses to register a finished pharmacy again', async () => {
      const finished = await h.db
        .selectFrom('account')
        .select(['companyName', 'mobile'])
        .where('salesmanId', '=', salesmanId)
        .where('registStep', '=', 3)
        .where('mobile', '!=', '')
        .orderBy('id')
        .executeTakeFirstOrThrow()
      // The company name and mobile both come from the salesman's own account, so the request gets
      // past the "bound to another customer" check and is stopped by the finished step.
      const res = (await post('/registStepOne', signUp(finished))).json()
      expect(res).toMatchObject({ errorNo: 6, errorInfo: '该药店已完成注册，请勿重复注册' })
    })

    it('needs a session', async () => {
      expect((await post('/registStepOne', signUp(), '')).json().errorNo).toBe(3)
    })
  })

  describe('step two', () => {
    it('stores the profile and replaces it when sent again', async () => {
      const id = (await post('/registStepOne', signUp())).json().data.id
      expect((await post('/registStepTwo', profile(id))).json()).toMatchObject({ errorNo: 0 })
      expect(await account(id)).toMatchObject({
        qyxz: '1',
        ptyp: 1,
        ylqx: 0,
        elyllqx: 1,
        shrdh: '0571-88886666',
        shqyA: 330106,
        registStep: 2,
      })
      // An emptied field must clear what the first send stored: ptyp goes from 1 to 0, and the
      // consignee district goes from 330106 to null. The step stays 2.
      await post(
        '/registStepTwo',
        profile(id, {
          qyxz: '0',
          ptyp: '',
          elyllqx: '',
          xzhcpqt: 'on',
          shqyP: '',
          shqyC: '',
          shqyA: '',
        }),
      )
      expect(await account(id)).toMatchObject({
        qyxz: '0',
        ptyp: 0,
        elyllqx: 0,
        xzhcpqt: 1,
        shqyP: null,
        shqyA: null,
        registStep: 2,
      })
    })

    // Two layers refuse here with the same errorNo. "3" and "yes" fail the body schema and get a
    // message naming the parameter, while the other rows pass the schema and are turned down by
    // the route's own checks.
    it.each([
      ['no drug nature', { ptyp: '', elyllqx: '' }, 2, '请选择药品性质'],
      ['no enterprise nature', { qyxz: '' }, 2, '请选择企业性质'],
      ['an unknown enterprise nature', { qyxz: '3' }, 2, '参数 qyxz 取值不正确'],
      ['a flag other than "on"', { ptyp: 'yes' }, 2, '参数 ptyp 取值不正确'],
      ['half a consignee region', { shqyA: '' }, 2, '请选择完整的收货省市区'],
    ])('refuses %s', async (_case, change, errorNo, errorInfo) => {
      const id = (await post('/registStepOne', signUp())).json().data.id
      expect((await post('/registStepTwo', profile(id, change))).json()).toMatchObject({
        errorNo,
        errorInfo,
      })
      // Still at step 1, so the refused profile did not move the account on.
      expect((await account(id)).registStep).toBe(1)
    })

    it("refuses another salesman's account and an unknown one as not found", async () => {
      const id = (await post('/registStepOne', signUp())).json().data.id
      // A foreign account and an unknown id must give the same answer, so the caller cannot tell
      // that the foreign one exists. The certificate question is held to this too when it names an
      // account.
      for (const res of [
        await post('/registStepTwo', profile(id), otherToken),
        await post('/registStepTwo', profile(987654)),
        await post('/filterLicense', profile(id), otherToken),
      ]) {
        expect(res.json()).toMatchObject({ errorNo: 4, errorInfo: '客户不存在' })
      }
      expect((await account(id)).registStep).toBe(1)
    })
  })

  describe('the certificates a customer needs', () => {
    // The default profile has two flags on. Spreading this over it clears them, so the flags of a
    // row are the whole set; it must therefore come before flags in the body.
    const none = { ptyp: '', ylqx: '', elyllqx: '', sphzpxzhqt: '', xzhcpqt: '' }
    // Names are compared in order, so the rows fix the sequence as well as the set. With ptyp on,
    // natures "1" and "2" call for 药品经营许可证 where "0" calls for 医疗机构执业许可证, and ylqx adds nothing
    // beyond 营业执照.
    it.each([
      ['a pharmacy of ordinary drugs', '1', ['ptyp'], ['营业执照', '药品经营许可证']],
      ['a chain of ordinary drugs', '2', ['ptyp'], ['营业执照', '药品经营许可证']],
      [
        'a pharmacy of drugs and class II devices',
        '1',
        ['ptyp', 'elyllqx'],
        ['营业执照', '药品经营许可证', '第二类医疗器械经营备案凭证'],
      ],
      ['a pharmacy of class I devices only', '1', ['ylqx'], ['营业执照']],
      [
        'a chain of food and disinfection products',
        '2',
        ['sphzpxzhqt', 'xzhcpqt'],
        ['营业执照', '食品经营许可证'],
      ],
      ['a clinic using ordinary drugs', '0', ['ptyp'], ['营业执照', '医疗机构执业许可证']],
      [
        'a clinic with everything',
        '0',
        ['ptyp', 'ylqx', 'elyllqx', 'sphzpxzhqt', 'xzhcpqt'],
        ['营业执照', '第二类医疗器械经营备案凭证', '食品经营许可证', '医疗机构执业许可证'],
      ],
    ])('%s', async (_case, qyxz, natures, names) => {
      const flags = Object.fromEntries(natures.map((n) => [n, 'on']))
      // The empty userId asks the question before an account is known, so the answer rests on the
      // flags and the nature in the body.
      const body = { ...profile(0), userId: '', ...none, qyxz, ...flags }
      const res = (await post('/filterLicense', body)).json()
      expect(res.errorNo).toBe(0)
      expect(res.data.map((entry: { value: string }) => entry.value)).toEqual(names)
      expect(res.data[0]).toMatchObject({ licenceCode: 'yyzz', imgUrl: '', fileNumber: '' })
    })
  })

  describe('step three', () => {
    it('hands the certificates in: the account stops being pending and waits for review', async () => {
      const id = await profiled()
      const list = await filledList(id)
      // Three, because the default profile is a pharmacy with ptyp and elyllqx on.
      expect(list).toHaveLength(3)
      // The pictures go back as the signed links the upload answered; the plain paths are kept.
      for (const entry of list) expect(entry.imgUrl).toMatch(/\?e=\d+&s=/)
      expect((await post('/registStepThree', list)).json()).toMatchObject({ errorNo: 0 })
      expect(await account(id)).toMatchObject({ registStep: 3, cetificateAuditStatus: 0 })
      const stored = await h.db
        .selectFrom('account_certificate')
        .selectAll()
        .where('accountId', '=', id)
        .orderBy('id')
        .execute()
      expect(stored.map((c) => [c.value, c.fileNumber, c.imgUrl])).toEqual(
        list.map((entry) => [entry.value, entry.fileNumber, plainPath(String(entry.imgUrl))]),
      )

      // sent twice (a double tap): the second replaces the first
      await Promise.all([post('/registStepThree', list), post('/registStepThree', list)])
      // Three rows tell replacing from adding: the three submissions of three certificates would
      // otherwise leave nine.
      const again = await h.db
        .selectFrom('account_certificate')
        .select('licenceCode')
        .where('accountId', '=', id)
        .execute()
      expect(again).toHaveLength(3)
    })

    it('keeps the optional validity date of each certificate and shows it with them', async () => {
      const id = await profiled()
      const [first, ...rest] = await filledList(id)
      // Covers both ways of giving no date. The second entry has undefined, which JSON drops, and
      // the third has ''; both must read back as null.
      const list = [
        { ...first, expireDate: '2027-03-31' },
        ...rest.map((e, i) => ({ ...e, expireDate: i ? '' : undefined })),
      ]
      expect((await post('/registStepThree', list)).json()).toMatchObject({ errorNo: 0 })
      const info = (
        await h.second.inject({
          url: `/apiv2/accounts/getCertifyInfo?accountId=${id}&app=true`,
          headers: { token },
        })
      ).json()
      expect(info.data.certificates.map((c: Entry) => [c.licenceCode, c.expireDate])).toEqual([
        ['yyzz', '2027-03-31'],
        [rest[0].licenceCode, null],
        [rest[1].licenceCode, null],
      ])
    })

    it('refuses a picture this server did not store as a certificate', async () => {
      const id = await profiled()
      const list = await filledList(id)
      const idCard = await upload('salesman/idcard')
      // In turn: a path of the right form that was not uploaded, a link to another host, and a
      // picture that was uploaded but under the identity card kind.
      for (const imgUrl of [
        'account/certificates/2026/01/00000000-0000-0000-0000-000000000000.png',
        'https://elsewhere.example/licence.png',
        idCard,
      ]) {
        const res = (
          await post('/registStepThree', [{ ...list[0], imgUrl }, ...list.slice(1)])
        ).json()
        expect(res).toMatchObject({ errorNo: 2, errorInfo: '营业执照的图片无效，请重新上传' })
      }
      // The refused submissions must leave the account where step two put it.
      expect(await account(id)).toMatchObject({ registStep: 2, cetificateAuditStatus: -1 })
    })

    // Each change takes the complete list and damages it in one place. Dropping the third entry
    // leaves the class II device certificate missing, and "2027-02-30" fits the schema's date
    // pattern, so it is the calendar check that refuses it.
    it.each([
      [
        'a required certificate left out',
        (l: Entry[]) => l.slice(0, 2),
        '请上传第二类医疗器械经营备案凭证证件',
      ],
      [
        'a number missing',
        (l: Entry[]) => [{ ...l[0], fileNumber: ' ' }, ...l.slice(1)],
        '请输入营业执照的证件编码',
      ],
      [
        'a picture missing',
        (l: Entry[]) => [{ ...l[0], imgUrl: '' }, ...l.slice(1)],
        '请上传营业执照证件',
      ],
      [
        'an unknown certificate',
        (l: Entry[]) => [...l, { ...l[0], licenceCode: 'x', value: 'x' }],
        '证件类型不正确',
      ],
      [
        'a validity that names no day',
        (l: Entry[]) => [{ ...l[0], expireDate: '2027-02-30' }, ...l.slice(1)],
        '营业执照的有效期不是有效日期',
      ],
      ['an empty list', () => [], '请上传证件'],
    ])('refuses %s', async (_case, change, errorInfo) => {
      const id = await profiled()
      const res = (await post('/registStepThree', change(await filledList(id)))).json()
      expect(res).toMatchObject({ errorNo: 2, errorInfo })
      expect((await account(id)).registStep).toBe(2)
    })

    it("refuses another salesman's account", async () => {
      const id = await profiled()
      // The list is complete and its pictures were uploaded, so the account's owner is what stands
      // in the way.
      const res = (await post('/registStepThree', await filledList(id), otherToken)).json()
      expect(res).toMatchObject({ errorNo: 4, errorInfo: '客户不存在' })
      expect((await account(id)).registStep).toBe(2)
    })
  })
})

/**
 * Used above its declaration, which works because types are gone by the time the code runs.
 */
type Entry = Record<string, unknown>
