/*
 * Checks that a session made by switching into a salesman's account cannot write his bank card,
 * address or identity picture through the listed routes on either server, while his own session
 * can change his card. Setup stores a card and an address with his own token, then each case tries
 * one write with the switched token, expects the same refusal and compares rows and files from
 * before and after. The closing test reads the masked card before it replaces it, since the mask
 * is checked against the card stored at setup.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, testDatabases, type Harness } from '../testing/harness.js'

const refusal = { errorNo: 5, errorInfo: '请先返回自己的账号，再修改资料' }
const card = '6222020200112233445'

describe.each(testDatabases)('profile writes in a switched session on $name', ({ url }) => {
  let h: Harness
  let own: string
  let switched: string
  let salesmanId: number
  let bankId: number
  let addrId: number
  let png: Buffer

  beforeAll(async () => {
    h = await startHarness({ url })
    const { id } = await h.db
      .selectFrom('salesman')
      .select('id')
      .where('phone', '=', '13800000004')
      .executeTakeFirstOrThrow()
    salesmanId = id
    own = await h.tokenFor('13800000004')
    // Another account's token asks for the switch. The resulting token and his own both concern
    // the same salesman, so a difference in the answers comes from the kind of session.
    const into = await h.gateway.inject({
      method: 'POST',
      url: `/gw/order/salesmanV2/login/switchRole?salesmanId=${id}&app=true`,
      headers: { token: await h.tokenFor('13800000000') },
    })
    switched = into.json().data.token
    // Creating the rows with his own token gives the update and delete cases real ids, so they are
    // aimed at records that exist.
    const bank = await post('/gw/order/salesmanBank/insertOrUpdate', own, { bankCardNumber: card })
    bankId = bank.data.id
    const addr = await post('/gw/order/salesmanAddr/insertOrUpdate', own, {
      provinceId: 440000,
      cityId: 440100,
      areaId: 440106,
      detailAddress: '天河路 1 号',
    })
    addrId = addr.data.id
    // A real PNG is made, so the upload case does not depend on a file the server could reject as
    // no picture.
    png = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#36c' } })
      .png()
      .toBuffer()
  })
  afterAll(() => h.close())

  async function post(path: string, token: string, payload: object = {}) {
    // Paths under /apiv2/ go to the second server and the rest to the gateway.
    const server = path.startsWith('/apiv2/') ? h.second : h.gateway
    const res = await server.inject({
      method: 'POST',
      url: `${path}?app=true`,
      headers: { token },
      payload,
    })
    return res.json()
  }
  // Whole rows are read, so a change in any column shows. Files are listed too, because a refused
  // picture upload must not leave one behind.
  const stored = async () => ({
    bank: await h.db
      .selectFrom('salesman_bank')
      .selectAll()
      .where('salesmanV2Id', '=', salesmanId)
      .execute(),
    addr: await h.db
      .selectFrom('salesman_addr')
      .selectAll()
      .where('salesmanId', '=', salesmanId)
      .execute(),
    files: await h.storedFiles(),
  })

  // Both records differ from the ones stored at setup, so a write that got through would alter the
  // comparison.
  const newCard = { bankCardNumber: '6217000010001234567', bank: '建设银行' }
  const newAddr = { provinceId: 320000, cityId: 320100, areaId: 320102, detailAddress: '中山路' }
  // Builds the multipart body by hand: a side field with the value 1, then the file. The parts are
  // joined as buffers because the PNG's bytes would not survive being turned into text. The blank
  // line after each part's headers and the closing boundary's final -- are required by the format.
  const identityPicture = () => {
    const boundary = 'switched-boundary'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="side"\r\n\r\n1\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="front.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return h.second.inject({
      method: 'POST',
      url: '/apiv2/salesMan/saveSaleManIdentityPic?app=true',
      headers: { token: switched, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
  }

  // Each case holds a function rather than a request, because Vitest builds this table before
  // beforeAll has run, when the tokens, the ids and the picture are still unset.
  it.each([
    [
      'POST /gw/order/salesmanBank/insert',
      () => post('/gw/order/salesmanBank/insert', switched, newCard),
    ],
    [
      'POST /gw/order/salesmanBank/update',
      () => post('/gw/order/salesmanBank/update', switched, { id: bankId, ...newCard }),
    ],
    [
      'POST /gw/order/salesmanBank/insertOrUpdate',
      () => post('/gw/order/salesmanBank/insertOrUpdate', switched, newCard),
    ],
    [
      'POST /gw/order/salesmanBank/saveMyIdCard',
      () => post('/gw/order/salesmanBank/saveMyIdCard', switched, { id: bankId, identPiczUrl: '' }),
    ],
    [
      'POST /gw/order/salesmanBank/delete',
      () => post(`/gw/order/salesmanBank/delete/${bankId}`, switched),
    ],
    [
      'POST /apiv2/salesMan/saveSaleManInformation',
      () => post('/apiv2/salesMan/saveSaleManInformation', switched, newCard),
    ],
    [
      'GET /apiv2/salesMan/saveSaleManInformation',
      async () =>
        (
          await h.second.inject({
            method: 'GET',
            url: `/apiv2/salesMan/saveSaleManInformation?${new URLSearchParams(newCard)}`,
            headers: { token: switched },
          })
        ).json(),
    ],
    ['POST /apiv2/salesMan/saveSaleManIdentityPic', async () => (await identityPicture()).json()],
    [
      'POST /gw/order/salesmanAddr/insert',
      () => post('/gw/order/salesmanAddr/insert', switched, newAddr),
    ],
    [
      'POST /gw/order/salesmanAddr/update',
      () => post('/gw/order/salesmanAddr/update', switched, { id: addrId, ...newAddr }),
    ],
    [
      'POST /gw/order/salesmanAddr/insertOrUpdate',
      () => post('/gw/order/salesmanAddr/insertOrUpdate', switched, newAddr),
    ],
    [
      'POST /gw/order/salesmanAddr/delete',
      () => post(`/gw/order/salesmanAddr/delete/${addrId}`, switched),
    ],
    [
      'POST /apiv2/salesMan/saveSaleManContactlAddress',
      () => post('/apiv2/salesMan/saveSaleManContactlAddress', switched, newAddr),
    ],
  ])('%s is refused and changes nothing', async (_route, write) => {
    const before = await stored()
    // Both the number and the text must match, so a write that fails for another reason does not
    // count as refused.
    expect(await write()).toMatchObject(refusal)
    expect(await stored()).toEqual(before)
  })

  it('still shows the switched salesman his record masked, and lets him change it himself', async () => {
    const read = await h.gateway.inject({
      url: '/gw/order/salesmanBank/getMyBank?app=true',
      headers: { token: switched },
    })
    // The number must not come back whole, yet its last four digits, 3445, stay readable.
    expect(read.json().data.bankCardNumber).not.toBe(card)
    expect(read.json().data.bankCardNumber.endsWith(card.slice(-4))).toBe(true)
    // The same operation that was refused above succeeds with his own token and returns the new
    // number in full.
    expect(await post('/gw/order/salesmanBank/insertOrUpdate', own, newCard)).toMatchObject({
      errorNo: 0,
      data: { bankCardNumber: newCard.bankCardNumber },
    })
  })
})
