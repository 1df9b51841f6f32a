import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/kit'
import { answer, flush, lastSent, resetFakeKit, sent, track } from '@/common/lib/fakeKit'
import { salesmanBank, statOf, type SalesmanBankRecord } from './salesmanBank'
import { joinedAddress, salesmanAddr } from './salesmanAddr'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync('token', 'native-token')
})

const both = { identPiczUrl: 'salesman/idcard/a.png', identPicfUrl: 'salesman/idcard/b.png' }
const done = { stat: '已上传', colour: '' }
const missing = { stat: '未上传', colour: 'red' }

describe('profile statuses', () => {
  it.each<[string, SalesmanBankRecord | null, typeof done, typeof done]>([
    ['no record', null, missing, missing],
    [
      'an identity number with one picture',
      { identityNumber: '1', identPiczUrl: 'a' },
      missing,
      missing,
    ],
    ['both pictures and no number', { ...both, identityNumber: '' }, missing, missing],
    ['both pictures and the number', { ...both, identityNumber: '1' }, done, missing],
    ['a card number only', { bankCardNumber: '6222' }, missing, done],
  ])('%s', (_case, record, idCard, bankCard) => {
    expect(statOf(record)).toEqual({
      idCardStat: idCard.stat,
      idCardStatColor: idCard.colour,
      bankCardStat: bankCard.stat,
      bankCardStatColor: bankCard.colour,
    })
  })

  it('come from the stored record, and stay "未上传" when none is stored', async () => {
    const stat = track(salesmanBank.getMyStat())
    await flush()
    expect(lastSent().options.url).toMatch(/\/gw\/order\/salesmanBank\/getMyBank\?app=true$/)
    answer(200, { errorNo: 0, data: null })
    await flush()
    expect(stat.value).toEqual(statOf(null))
  })
})

describe('saving the whole record', () => {
  it.each([
    ['without an id', { id: '', bank: '中国银行' }, 'insert'],
    ['with a null id', { id: null }, 'insert'],
    ['with an id', { id: 4, bank: '中国银行' }, 'update'],
  ])('%s goes to the %s path, sent as it is', async (_case, record, path) => {
    void salesmanBank.save(record)
    void salesmanAddr.save(record)
    await flush()
    expect(sent.map(({ options }) => [options.method, options.url, options.data])).toEqual([
      ['POST', expect.stringMatching(`/order/salesmanBank/${path}\\?app=true$`), record],
      ['POST', expect.stringMatching(`/order/salesmanAddr/${path}\\?app=true$`), record],
    ])
  })
})

describe('the address text', () => {
  it.each([
    ['江苏省-南京市-玄武区', '江苏省 / 南京市 / 玄武区'],
    ['A-B-C-D', 'A / B / C-D'],
    ['江苏省 / 南京市 / 玄武区', '江苏省 / 南京市 / 玄武区'],
    ['', ''],
  ])('%s is stored as %s', (text, address) => {
    expect(joinedAddress(text)).toBe(address)
  })
})
