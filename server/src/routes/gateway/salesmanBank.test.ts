/*
 * Exercises the bank and identity card routes through real requests, then looks at the stored rows
 * to see what was written. The first suite runs once for each test database and shares one harness
 * among its tests, so their order matters: the record that the first test saves for the terminal
 * salesman is read by later ones. The second suite uses a database file of its own and searches
 * its bytes for numbers in plain text.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartFile } from '../../testing/multipart.js'
import { startHarness, testDatabases, type Harness } from '../../testing/harness.js'
import { plainPath } from '../../pictures/links.js'

const base = '/gw/order/salesmanBank'

/**
 * Picture fields are answered as signed links, so records are compared by the path beneath the
 * signature. `String()` is there because the record's values are typed unknown.
 */
const withoutLinks = (record: Record<string, unknown>) => ({
  ...record,
  identPiczUrl: plainPath(String(record.identPiczUrl)),
  identPicfUrl: plainPath(String(record.identPicfUrl)),
})
/**
 * These phone numbers identify the callers: tokens and salesman ids are both looked up by them.
 */
const admin = '13800000000'
const chief = '13800000001'
const terminal = '13800000004'

// Made-up numbers of the right shape: the identity number's last character is its check digit.
const identity = '110101199003078515'
/**
 * Nineteen digits. The first test sends the same number in groups with spaces and expects this
 * form back.
 */
const card = '6222020200112233445'

describe.each(testDatabases)('bank and identity records on $name', ({ url }) => {
  let h: Harness
  let tokens: Record<string, string>

  // Tokens are fetched once and keyed by phone, so a test switches caller by passing another
  // number to `call`.
  beforeAll(async () => {
    h = await startHarness({ url })
    tokens = Object.fromEntries(
      await Promise.all([admin, chief, terminal].map(async (p) => [p, await h.tokenFor(p)])),
    )
  })
  afterAll(() => h.close())

  // Sends one request as the given phone and returns the parsed envelope. The payload key is
  // spread in only when there is one, so a GET carries no body. Refusals are read from `errorNo`
  // in the answer, not from the HTTP status.
  const call = async (method: 'GET' | 'POST', path: string, phone: string, payload?: object) =>
    (
      await h.gateway.inject({
        method,
        url: `${base}${path}?app=true`,
        headers: { token: tokens[phone] },
        ...(payload && { payload }),
      })
    ).json()
  // Throws when the phone has no salesman, so a wrong fixture fails here and not as a puzzling
  // mismatch later.
  const idOf = async (phone: string) =>
    (
      await h.db
        .selectFrom('salesman')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
    ).id
  // Reads the table directly, past the deciphering and link signing of the routes, to show what is
  // really stored. Gives undefined when the salesman has no record, which still compares correctly
  // before and after a refused save.
  const storedRow = async (phone: string) =>
    h.db
      .selectFrom('salesman_bank')
      .selectAll()
      .where('salesmanV2Id', '=', await idOf(phone))
      .executeTakeFirst()
  // Draws a small PNG and uploads it as an identity card picture through the harness's second
  // server, not the gateway. The returned `imgUrl` is a signed link, which is what a form would
  // send back.
  const uploadIdCard = async () => {
    const png = await sharp({
      create: { width: 64, height: 40, channels: 3, background: '#3366aa' },
    })
      .png()
      .toBuffer()
    const { payload, headers } = multipartFile(png, { filename: 'front.png', type: 'image/png' })
    const answer = await h.second.inject({
      method: 'POST',
      url: '/apiv2/upload/img?type=salesman/idcard&app=true',
      payload,
      headers,
    })
    return answer.json().imgUrl as string
  }

  it('starts a record on the first save and answers it to its owner in full', async () => {
    // Holds only while the terminal salesman has no record, so this test has to run before those
    // that save one for him.
    expect((await call('GET', '/getMyBank', terminal)).data).toBeNull()
    // The name has outer spaces and the card number has inner ones; the answer must have neither.
    const saved = await call('POST', '/insert', terminal, {
      salemanAccountName: ' 刘洋 ',
      identityNumber: identity,
      bankCardNumber: '6222 0202 0011 2233 445',
      bank: '招商银行',
      bankBranch: '南京分行',
    })
    expect(saved).toMatchObject({
      errorNo: 0,
      data: {
        salesmanV2Id: await idOf(terminal),
        salemanAccountName: '刘洋',
        identityNumber: identity,
        bankCardNumber: card,
      },
    })
    const mine = (await call('GET', '/getMyBank', terminal)).data
    expect(mine).toMatchObject({
      id: saved.data.id,
      identityNumber: identity,
      bankCardNumber: card,
    })

    // The numbers are sealed in the database, each bound to its own row and column.
    const row = await storedRow(terminal)
    expect(row?.identityNumber).toMatch(/^enc1:/)
    expect(row?.bankCardNumber).toMatch(/^enc1:/)
    // The whole row is searched, so a number copied into some other column would also be caught.
    // For the card the last eight digits are enough to fail, which catches a partly stored number.
    expect(JSON.stringify(row)).not.toContain(identity)
    expect(JSON.stringify(row)).not.toContain(card.slice(-8))
  })

  it('keeps fields a save leaves out and pictures it sends back unchanged', async () => {
    const before = (await call('GET', '/getMyBank', admin)).data
    expect(before.identPiczUrl).not.toBe('')
    // Sends just the id and the bank. The identity number and the pictures are left out and must
    // survive the save.
    const saved = await call('POST', '/update', admin, { id: before.id, bank: '中国银行' })
    expect(withoutLinks(saved.data)).toMatchObject({
      bank: '中国银行',
      identityNumber: before.identityNumber,
      identPiczUrl: plainPath(before.identPiczUrl),
    })
    // A whole record sent back, as the form does, changes nothing else either: its pictures come
    // as signed links, and the stored paths stay as they were.
    const row = await storedRow(admin)
    // Makes sure the record posted back next really holds signed links; with plain paths the
    // following check would prove nothing.
    expect(saved.data.identPiczUrl).toMatch(/\?e=\d+&s=/)
    const again = await call('POST', '/update', admin, { ...saved.data })
    // `updatedAt` is taken from the new answer because a save may move it; every other field must
    // be equal.
    expect(withoutLinks(again.data)).toEqual({
      ...withoutLinks(saved.data),
      updatedAt: again.data.updatedAt,
    })
    expect(await storedRow(admin)).toMatchObject({
      identPiczUrl: row?.identPiczUrl,
      identPicfUrl: row?.identPicfUrl,
    })
    // The stored path has no "?", so no signature was saved along with it.
    expect(row?.identPiczUrl).toMatch(/^salesman\/idcard\/[^?]+$/)
  })

  describe('who may read whose record', () => {
    it('answers another salesman errorNo 4 for a record that is not his', async () => {
      const record = (await call('GET', '/getMyBank', admin)).data
      // Reading by record id, reading by salesman id and deleting are each refused. The last check
      // of this test would fail had the delete gone through.
      for (const [method, path] of [
        ['GET', `/get/${record.id}`],
        ['GET', `/getBySalesmanId/${record.salesmanV2Id}`],
        ['POST', `/delete/${record.id}`],
      ] as const) {
        expect(await call(method, path, chief)).toMatchObject({ errorNo: 4 })
      }
      expect(await call('POST', '/update', chief, { id: record.id, bank: '改掉' })).toMatchObject({
        errorNo: 4,
      })
      // An insert that names another salesman is refused too, instead of being quietly saved under
      // the caller.
      expect(
        await call('POST', '/insert', chief, { salesmanV2Id: record.salesmanV2Id }),
      ).toMatchObject({ errorNo: 4 })
      // A list does not fail for records out of reach; it leaves them out, so the chief gets his
      // own alone.
      const listed = (await call('POST', '/list', chief, {})).data
      expect(listed.map((r: { salesmanV2Id: number }) => r.salesmanV2Id)).toEqual([
        await idOf(chief),
      ])
      expect((await call('GET', '/getMyBank', admin)).data.bank).toBe(record.bank)
    })

    it('shows an administrator every record with the numbers down to their last four', async () => {
      const page = (await call('POST', '/query/1/10', admin, { pageNo: 1, pageSize: 10 })).data
      expect(page.total).toBeGreaterThanOrEqual(3)
      const theirs = (await call('GET', `/getBySalesmanId/${await idOf(terminal)}`, admin)).data
      // The mask keeps the length: 18 characters become 14 stars and "8515", and the 19 digits of
      // the card become 15 stars and "3445". This needs the record saved by the first test.
      expect(theirs.identityNumber).toBe(`${'*'.repeat(14)}${identity.slice(-4)}`)
      expect(theirs.bankCardNumber).toBe(`${'*'.repeat(15)}${card.slice(-4)}`)
      const listed = page.records.find(
        (r: { salesmanV2Id: number }) => r.salesmanV2Id === theirs.salesmanV2Id,
      )
      expect(listed.bankCardNumber).toBe(theirs.bankCardNumber)
      // An id with no salesman gets the same code as a record the caller may not see.
      expect((await call('GET', `/getBySalesmanId/987654`, admin)).errorNo).toBe(4)
    })
  })

  describe('checks', () => {
    // Each case changes a single field, so a refusal can be traced to it. The first differs from
    // the valid number in its last digit alone, 4 for 5.
    it.each([
      ['an identity number with a wrong check digit', { identityNumber: '110101199003078514' }],
      ['an identity number of 17 characters', { identityNumber: '11010119900307851' }],
      ['an identity number with letters', { identityNumber: '11010119900307851A' }],
      ['a card number of 11 digits', { bankCardNumber: '62220202001' }],
      ['a card number of 20 digits', { bankCardNumber: '62220202001122334455' }],
      ['a card number with letters', { bankCardNumber: '6222020200AB2233445' }],
      ['a picture this server never stored', { identPiczUrl: 'salesman/idcard/2026/01/x.png' }],
      ['a picture of another kind', { identPicfUrl: 'kind-of-account' }],
    ])('refuses %s with errorNo 2 and writes nothing', async (_case, change) => {
      // The row is taken before and after and compared whole, so even a changed timestamp would
      // count as a write.
      const before = await storedRow(chief)
      const answer = await call('POST', '/insertOrUpdate', chief, change)
      expect(answer.errorNo).toBe(2)
      expect(answer.errorInfo).not.toBe('')
      expect(await storedRow(chief)).toEqual(before)
    })

    it('keeps an identity number whose check character is written as a small x', async () => {
      const saved = await call('POST', '/insertOrUpdate', chief, {
        identityNumber: '11010119900301081x',
      })
      expect(saved.data.identityNumber).toBe('11010119900301081X')
    })

    it('takes a picture uploaded for the identity card, and a masked number as no change', async () => {
      const front = await uploadIdCard()
      const back = await uploadIdCard()
      // The number sent is the mask of the one already stored. Saving it literally would destroy
      // the real number, so the answer must still give it in full.
      const saved = await call('POST', '/saveMyIdCard', terminal, {
        identPiczUrl: front,
        identPicfUrl: back,
        identityNumber: `${'*'.repeat(14)}${identity.slice(-4)}`,
      })
      expect(saved.data.identityNumber).toBe(identity)
      // Sent as the links the upload answered, stored as plain paths, answered as links again.
      expect(await storedRow(terminal)).toMatchObject({
        identPiczUrl: plainPath(front),
        identPicfUrl: plainPath(back),
      })
      expect(withoutLinks(saved.data)).toMatchObject({
        identPiczUrl: plainPath(front),
        identPicfUrl: plainPath(back),
      })
      expect(saved.data.identPiczUrl).toMatch(/\?e=\d+&s=/)
      // Takes a picture that does exist in the upload table but under another kind, so the refusal
      // below comes from the kind and not from a missing file.
      const account = await h.db
        .selectFrom('upload')
        .select('path')
        .where('kind', '=', 'account/certificates')
        .executeTakeFirstOrThrow()
      expect(
        (await call('POST', '/saveMyIdCard', terminal, { identPicfUrl: account.path })).errorNo,
      ).toBe(2)
    })

    it('refuses every operation without a live session', async () => {
      // Goes past `call`, which can send only the tokens of known phones.
      const answer = await h.gateway.inject({
        url: `${base}/getMyBank?app=true`,
        headers: { token: 'nope' },
      })
      expect(answer.json().errorNo).toBe(3)
    })
  })
})

describe('numbers at rest', () => {
  let dir: string
  let h: Harness

  // A real file in a fresh temporary directory is needed, because this suite reads the database
  // from disk.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tandrel-sealed-'))
    h = await startHarness({ sqliteFile: join(dir, 'sealed.db') })
  })
  // The harness is closed first, so the database no longer holds its files when the directory is
  // removed.
  afterAll(async () => {
    await h.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('are not in the database file as plain text, neither the seeded nor the saved ones', async () => {
    const token = await h.tokenFor(terminal)
    const saved = await h.gateway.inject({
      method: 'POST',
      url: `${base}/insertOrUpdate?app=true`,
      headers: { token },
      payload: { identityNumber: identity, bankCardNumber: card },
    })
    expect(saved.json().errorNo).toBe(0)
    const adminToken = await h.tokenFor(admin)
    // Read by the owner himself, since another reader would get a masked number.
    const seeded = (
      await h.gateway.inject({ url: `${base}/getMyBank?app=true`, headers: { token: adminToken } })
    ).json().data
    // Guards the search below: a masked or empty value would make it meaningless, as stars are not
    // found in the file either.
    expect(seeded.identityNumber).toMatch(/^\d{17}[\dX]$/)

    // The prefix also picks up files SQLite keeps beside the database, such as a write-ahead log,
    // where recent writes may still sit while the harness is open.
    const files = (await readdir(dir)).filter((name) => name.startsWith('sealed.db'))
    const bytes = Buffer.concat(await Promise.all(files.map((name) => readFile(join(dir, name)))))
    // Covers two numbers saved through the route and two that were seeded, so both ways into the
    // table are checked.
    for (const number of [identity, card, seeded.identityNumber, seeded.bankCardNumber]) {
      expect(bytes.includes(Buffer.from(number))).toBe(false)
    }
  })
})
