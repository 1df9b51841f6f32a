/*
 * Drives the older account operations over HTTP against each configured database: reading and
 * reviewing certificates, choosing licences, uploading a picture and looking up streets. The setup
 * signs in a salesman and an administrator and picks two of the salesman's accounts, which the
 * tests share. Order matters: the first test expects the waiting account still at status 0, and
 * the review test later sets it to 2.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'
import { multipartFile } from '../../testing/multipart.js'
import { plainPath } from '../../pictures/links.js'

describe.each(testDatabases)('older certification operations on $name', ({ url }) => {
  let h: Harness
  let terminal: string
  let admin: string
  let mine: { waiting: number; pending: number; salesmanId: number }

  beforeAll(async () => {
    h = await startHarness({ url })
    terminal = await h.tokenFor('13800000004')
    admin = await h.tokenFor('13800000000')
    const me = await h.db
      .selectFrom('salesman')
      .select('id')
      .where('phone', '=', '13800000004')
      .executeTakeFirstOrThrow()
    // Takes the lowest id among this salesman's accounts with the given step and status, so the
    // choice is the same on each run. It throws when the seed data has no such account, which
    // fails the setup rather than a later expectation.
    const of = (step: number, status: number) =>
      h.db
        .selectFrom('account')
        .select('id')
        .where('salesmanId', '=', me.id)
        .where('registStep', '=', step)
        .where('cetificateAuditStatus', '=', status)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    // `waiting` has reached step 3 and is not yet reviewed; `pending` is still at step 2, one
    // short of what a review needs.
    mine = { waiting: (await of(3, 0)).id, pending: (await of(2, -1)).id, salesmanId: me.id }
  })
  afterAll(() => h.close())

  // The path must already carry a query string, since `&app=true` is appended to it. `post` below
  // appends `?app=true` instead, so its paths must have none.
  const get = (path: string, as = terminal) =>
    h.second.inject({ url: `/apiv2/accounts/${path}&app=true`, headers: { token: as } })
  const post = (path: string, payload: unknown, as = terminal) =>
    h.second.inject({
      method: 'POST',
      url: `/apiv2/accounts/${path}?app=true`,
      headers: { token: as },
      payload: payload as object,
    })
  const status = async (id: number) =>
    await h.db
      .selectFrom('account')
      .select(['cetificateAuditStatus', 'auditRemark'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  it("shows an account's handed-in certificates, within the salesman's team only", async () => {
    const info = (await get(`getCertifyInfo?accountId=${mine.waiting}`)).json()
    expect(info).toMatchObject({ errorNo: 0, data: { cetificateAuditStatus: 0, registStep: 3 } })
    expect(info.data.certificates[0]).toMatchObject({ licenceCode: 'yyzz', value: '营业执照' })
    // Pictures come as links that work for an hour.
    const link = info.data.certificates[0].imgUrl
    expect(link).toMatch(/^account\/certificates\/.+\.jpg\?e=\d+&s=/)
    // The picture is fetched through the gateway without a token header, so what the link carries
    // in its own query has to be enough.
    expect((await h.gateway.inject({ url: `/apiimg/${link}` })).statusCode).toBe(200)
    // Another enabled salesman, found by role rather than by a fixed phone. Asking for the same
    // account he gets errorNo 4, the answer for something that does not exist, and not a refusal
    // that would confirm the account.
    const other = await h.tokenFor(
      (
        await h.db
          .selectFrom('salesman')
          .select('phone')
          .where('role', '=', 'terminal')
          .where('id', '!=', mine.salesmanId)
          .where('enabled', '=', 1)
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).phone,
    )
    expect((await get(`getCertifyInfo?accountId=${mine.waiting}`, other)).json().errorNo).toBe(4)
  })

  it('answers the certificates for a nature, or those of a stored account', async () => {
    const names = (res: { json(): { data: { value: string }[] } }) =>
      res.json().data.map((licence) => licence.value)
    // `toEqual` on the array checks the order of the licences as well as their names; the stored
    // account further down is only checked for containing one.
    expect(names(await get('chooseLicense?qyxz=0&ptyp=on'))).toEqual([
      '营业执照',
      '医疗机构执业许可证',
    ])
    expect(names(await get('chooseLicense?qyxz=1&sphzpxzhqt=on'))).toEqual([
      '营业执照',
      '食品经营许可证',
    ])
    expect(names(await get(`chooseLicense?accountId=${mine.waiting}`))).toContain('营业执照')
  })

  it('lets only an administrator review handed-in certificates', async () => {
    const review = {
      accountId: mine.waiting,
      cetificateAuditStatus: 2,
      auditRemark: '证件照片不清晰',
    }
    // The body is valid here, so errorNo 5 can only come from the caller's role. The next request
    // has the right role and fails on its empty remark alone.
    expect((await post('adminUserSaveCertifyInfo', review)).json().errorNo).toBe(5)
    expect(
      (await post('adminUserSaveCertifyInfo', { ...review, auditRemark: '' }, admin)).json(),
    ).toMatchObject({ errorNo: 2, errorInfo: '请填写审核不通过的原因' })
    expect((await post('adminUserSaveCertifyInfo', review, admin)).json().errorNo).toBe(0)
    expect(await status(mine.waiting)).toEqual({
      cetificateAuditStatus: 2,
      auditRemark: '证件照片不清晰',
    })
    // Approval needs no remark, so the missing one is not what stops this request: the account is
    // at step 2, and the route wants at least 3.
    const early = { accountId: mine.pending, cetificateAuditStatus: 1 }
    expect((await post('adminUserSaveCertifyInfo', early, admin)).json()).toMatchObject({
      errorNo: 6,
      errorInfo: '该客户尚未提交证件',
    })
  })

  it('stores an uploaded picture by the same rules as the upload and answers an envelope', async () => {
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    // `query` must be empty or end in `&`, because `app=true` follows it directly: 'type=../etc&'
    // gives `?type=../etc&app=true`.
    const upload = (query: string, bytes: Buffer) => {
      const file = multipartFile(bytes, { filename: 'a.png', type: 'image/png' })
      return h.second.inject({
        method: 'POST',
        url: `/apiv2/accounts/uploadPicture?${query}app=true`,
        payload: file.payload,
        headers: { ...file.headers, token: terminal },
      })
    }
    const stored = (await upload('', png)).json()
    expect(stored).toMatchObject({
      errorNo: 0,
      data: { imgUrl: expect.stringMatching(/^account\/certificates\/.+\.png\?e=\d+&s=/) },
    })
    // The answer holds a display link with `e` and `s` in its query, while the table stores the
    // bare path, so `plainPath` strips the link before the lookup.
    const row = await h.db
      .selectFrom('upload')
      .selectAll()
      .where('path', '=', plainPath(stored.data.imgUrl))
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ kind: 'account/certificates', salesmanId: mine.salesmanId })
    expect((await upload('type=../etc&', png)).json().errorInfo).toBe('不支持的上传类型')
    // The part still claims to be a.png of type image/png, so the refusal has to come from looking
    // at the bytes.
    expect((await upload('', Buffer.from('not a picture'))).json().errorNo).toBe(2)
  })

  it('knows no streets below a district', async () => {
    expect((await get('getStreetIdByCountryId?countryId=330106')).json()).toMatchObject({
      errorNo: 0,
      data: { list: [] },
    })
    // The id is in the allowed range but is not a district, so the route answers not found instead
    // of an empty list.
    expect((await get('getStreetIdByCountryId?countryId=330000')).json().errorNo).toBe(4)
  })
})
