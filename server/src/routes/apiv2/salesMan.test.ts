/*
 * Drives the older salesman operations of the second server through a started harness, signed in
 * as one terminal salesman. Data is written through /apiv2 and read back there or, for the bank
 * record, through the gateway, so a pass means both servers answer on the same record. The
 * harness, the token and the saved rows are shared by both tests. Within a test the order counts:
 * a record must be saved before it is compared, and a code sent before it is used.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { plainPath } from '../../pictures/links.js'
import { startHarness, type Harness } from '../../testing/harness.js'

const terminal = '13800000004'
const identity = '110101199003078515'

describe('older salesman operations', () => {
  let h: Harness
  let token: string

  beforeAll(async () => {
    h = await startHarness()
    token = await h.tokenFor(terminal)
  })
  afterAll(() => h.close())

  // Calls the second server and returns the parsed body. The app=true flag is joined with & when
  // the url already has a query and with ? when it has none. A POST without a payload sends an
  // empty string, so the JSON content type still comes with a body.
  const second = async (method: 'GET' | 'POST', url: string, payload?: object) =>
    (
      await h.second.inject({
        method,
        url: `/apiv2${url}${url.includes('?') ? '&' : '?'}app=true`,
        headers: { token, 'content-type': 'application/json' },
        payload: payload ?? (method === 'POST' ? '' : undefined),
      })
    ).json()
  const myBank = async () =>
    (
      await h.gateway.inject({
        url: '/gw/order/salesmanBank/getMyBank?app=true',
        headers: { token },
      })
    ).json().data

  it('save on the same record as the gateway, with the same checks', async () => {
    expect(
      (
        await second(
          'GET',
          `/salesMan/saveSaleManInformation?identityNumber=${identity}&bank=工商银行`,
        )
      ).errorNo,
    ).toBe(0)
    expect(await myBank()).toMatchObject({ identityNumber: identity, bank: '工商银行' })
    // The card number is too short to pass, and errorNo 2 shows that the older route runs the
    // checks too.
    const refused = await second('POST', '/salesMan/saveSaleManInformation', {
      bankCardNumber: '123',
    })
    expect(refused.errorNo).toBe(2)
    expect((await second('GET', '/salesMan/getBankList')).data).toEqual([await myBank()])

    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#888' } })
      .png()
      .toBuffer()
    // The form is put together by hand because the side field has to travel beside the file. Side
    // 2 is the back, so only identPicfUrl may be filled afterwards.
    const boundary = 'b0undary'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="side"\r\n\r\n2\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="back.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const stored = await h.second.inject({
      method: 'POST',
      url: '/apiv2/salesMan/saveSaleManIdentityPic?app=true',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const { imgUrl } = stored.json().data
    expect(imgUrl).toMatch(/^salesman\/idcard\/[^?]+\?e=\d+&s=/)
    const pictures = (await second('GET', '/salesMan/getSaleManIdentityPic')).data
    expect(pictures.identPiczUrl).toBe('')
    // The two links are signed separately, so just the paths before their queries are compared.
    expect(plainPath(pictures.identPicfUrl)).toBe(plainPath(imgUrl))
  })

  it('answer the address, the salesman and his role, and text a code to his own number', async () => {
    const saved = await second('POST', '/salesMan/saveSaleManContactlAddress', {
      provinceId: 320000,
      cityId: 320100,
      areaId: 320102,
      detailAddress: '中山路 1 号',
    })
    expect(saved.data.address).toBe('江苏省 / 南京市 / 玄武区')
    expect((await second('GET', '/salesMan/getSaleManContactAddress')).data).toEqual(saved.data)
    expect((await second('GET', '/salesMan/getSalemanInFo')).data).toMatchObject({
      username: '刘洋',
      phone: terminal,
      roleName: '终端经理',
    })
    expect((await second('GET', '/salesMan/getSalesManRole')).data).toEqual({
      role: 'terminal',
      roleName: '终端经理',
    })
    expect((await second('GET', '/salesMan/getSalesManByName?name=陈')).data).toEqual([])

    expect(
      (await second('POST', '/sysUsers/sendMessageCode', { phone: '13900000000' })).errorNo,
    ).toBe(0)
    // The phone in the request above has no say: the code is found under the number of the
    // signed-in salesman.
    const sent = (await h.second.inject(`/sandbox/sms/outbox?phone=${terminal}`)).json().data
    expect(sent.code).toMatch(/^\d{6}$/)
    // Picks a code sure to differ from the sent one, even if that happens to be 000000.
    const wrong = sent.code === '000000' ? '111111' : '000000'
    expect((await second('POST', '/sysUsers/updateNewPassWord', { code: wrong })).errorNo).toBe(2)
    expect((await second('POST', '/sysUsers/updateNewPassWord', { code: sent.code })).errorNo).toBe(
      0,
    )
  })
})
