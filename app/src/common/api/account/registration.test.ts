import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/kit'
import { answer, flush, headerValue, lastSent, resetFakeKit } from '@/common/lib/fakeKit'
import { deviceKeys } from '@/store/keys'
import { storeArticle } from '../base/storeArticle'
import { accountRegister, type CustomerSignUp } from './accountRegister'

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  ...(await import('@/common/lib/fakeKit')).fakeKit,
}))

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
})

const signUp = (salesmanId?: number) =>
  ({ companyName: '西湖仁心大药房', checkbox1: true, salesmanId }) as unknown as CustomerSignUp

async function sent<T>(call: () => Promise<T>, payload: unknown = {}) {
  const result = call()
  await flush()
  const { options } = lastSent()
  answer(200, { errorNo: 0, data: payload })
  return { options, result: await result }
}

describe('the registration steps', () => {
  it.each([
    ['a record without a salesman', undefined, { userId: 42 }, 42],
    ['a record that holds another one', 7, { userId: '42' }, '42'],
    ['no stored user', 7, null, 7],
  ])('stamp the stored salesman on %s', async (_case, given, user, expected) => {
    if (user) setStorageSync(deviceKeys.userInfo, user)
    const record = signUp(given)
    const { options, result } = await sent(() => accountRegister.registStepOne(record), { id: 9 })
    expect(options.url).toBe(
      'http://127.0.0.1:8099/gw//account/accountRegister/registStepOne?app=true',
    )
    expect(options.header).toEqual({ 'Content-Type': 'application/json', token: 'native-token' })
    expect((options.data as { salesmanId?: unknown }).salesmanId).toBe(expected)
    // the caller's record keeps it, for the steps that follow
    expect(record.salesmanId).toBe(expected)
    expect(result).toEqual({ id: 9 })
  })

  it('sends no salesman when none is stored and the record has none', async () => {
    const { options } = await sent(() => accountRegister.registStepOne(signUp()), { id: 9 })
    expect(options.data).not.toHaveProperty('salesmanId', expect.anything())
  })

  it('asks for the certificates with the twelve certificate fields empty', async () => {
    const entries = [{ value: '营业执照', licenceCode: 'yyzz' }]
    const { options, result } = await sent(
      () => accountRegister.filterLicense({ userId: 5, qyxz: '1', ptyp: 'on' } as never),
      entries,
    )
    expect(options.data).toMatchObject({
      userId: 5,
      qyxz: '1',
      ptyp: 'on',
      yyzz: '',
      yljgzyxkzCode: '',
    })
    expect(Object.keys(options.data as object)).toHaveLength(3 + 12)
    expect(result).toEqual(entries)
  })

  it('passes a refusal on, so the page does not go on', async () => {
    const result = accountRegister.registStepTwo({ userId: 5 } as never)
    await flush()
    answer(200, { errorNo: 6, errorInfo: '该客户已认证，注册信息不能再修改' })
    await expect(result).rejects.toBeDefined()
  })
})

describe('the articles', () => {
  it('reads an article by its key as it stands', async () => {
    const { options, result } = await sent(() => storeArticle.getByKey('PTTK'), {
      content: '<p>条款</p>',
    })
    expect(options.url).toBe(
      'http://127.0.0.1:8099/gw//base/storeArticle/getByKey?key=PTTK&app=true',
    )
    expect(result.content).toBe('<p>条款</p>')
  })

  it.each([
    ['an id', { id: 3, title: 't' }, '/gw/base/storeArticle/update'],
    ['an empty id', { id: '', title: 't' }, '/gw//base/storeArticle/insert'],
    ['no id', { title: 't' }, '/gw//base/storeArticle/insert'],
  ])('saves a record with %s', async (_case, record, path) => {
    const result = storeArticle.save(record)
    await flush()
    const { options } = lastSent()
    expect(options.url).toContain(path)
    expect(headerValue(options.header, 'token')).toBe('native-token')
    answer(200, { errorNo: 0, data: record })
    await result
  })
})
