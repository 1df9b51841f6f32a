// The bank card page and its form on the kit's real page stack, the network answered by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearStorageSync, navigateBack, navigateTo, setStorageSync } from '@/kit'
import { fakeKit, resetFakeKit } from '@/common/lib/fakeKit'
import { appStore } from '@/store/appStore'
import { deviceKeys } from '@/store/keys'
import { openPage, pageOf, requestsTo, serve } from '@/testing/pageStack'

vi.mock('@/kit/http', async () => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return { request: fakeKit.request, uploadFile: fakeKit.uploadFile }
})
vi.mock('@/kit/ui', async (importOriginal) => {
  const { fakeKit } = await import('@/common/lib/fakeKit')
  return {
    ...(await importOriginal<typeof import('@/kit/ui')>()),
    showToast: fakeKit.showToast,
    showModal: fakeKit.showModal,
  }
})
vi.mock('@/kit/stack/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/stack/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const cardPage = 'pages/userCenter/setInfo/setBankCard'
const formPage = 'pages/userCenter/setInfo/addBankCard'
let root: VueWrapper

const pictures = { identPiczUrl: 'salesman/idcard/f.jpg', identPicfUrl: 'salesman/idcard/b.jpg' }
const card = {
  salemanAccountName: '李建国',
  identityNumber: '110101199003078515',
  bankCardNumber: '6222020200112233445',
  bank: '招商银行',
  bankBranch: '南京新街口支行',
}
const saves = () => [...requestsTo('/salesmanBank/insert'), ...requestsTo('/salesmanBank/update')]

beforeEach(() => {
  resetFakeKit()
  clearStorageSync()
  setStorageSync(deviceKeys.token, 'native-token')
  appStore.commit('UPDATE_USER_INFO', { userId: 7 })
})

afterEach(() => {
  vi.useRealTimers()
  root.unmount()
})

describe('the bank card page', () => {
  it.each([
    ['no record', null, '点击添加银行卡'],
    ['only identity pictures', { id: 3, ...pictures }, '更换银行卡'],
  ])('with %s hands the record to the form it opens', async (_case, stored, action) => {
    root = await openPage(`/${cardPage}`)
    await serve('getMyBank', stored)
    const button = pageOf(root, cardPage)
      .findAll('button')
      .find((b) => b.text().includes(action))!
    await button.trigger('click')
    expect(appStore.state.bankInfo).toEqual(stored ?? '')
    expect(navigateTo).toHaveBeenCalledWith({ url: `/${formPage}` })
  })

  it('shows the stored card in full', async () => {
    root = await openPage(`/${cardPage}`)
    await serve('getMyBank', { id: 3, ...card })
    const text = pageOf(root, cardPage).find('.bank-card__card').text()
    expect(text).toContain('李建国')
    expect(text).toContain('招商银行')
    expect(text).toContain('6222020200112233445')
  })
})

describe('the bank card form', () => {
  const field = (placeholder: string) =>
    pageOf(root, formPage).find(`input[placeholder="${placeholder}"]`)
  const confirm = async () => {
    await pageOf(root, formPage)
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
  }

  it('inserts a first record as the signed-in salesman, even with every field empty', async () => {
    root = await openPage(`/${formPage}`)
    await serve('getMyBank', null)
    await confirm()
    expect(requestsTo('/salesmanBank/insert')).toHaveLength(1)
    expect(saves()[0].options.data).toEqual({
      salemanAccountName: '',
      identityNumber: '',
      bankCardNumber: '',
      bank: '',
      bankBranch: '',
      salesmanV2Id: 7,
    })
  })

  it('updates the stored record with the typed card, keeping its pictures, then goes back', async () => {
    root = await openPage(`/${formPage}`)
    await serve('getMyBank', { id: 3, salesmanV2Id: 7, ...pictures })
    for (const [placeholder, value] of [
      ['输入名字', card.salemanAccountName],
      ['输入身份证号', card.identityNumber],
      ['输入银行卡号', card.bankCardNumber],
      ['请选择发卡银行', card.bank],
      ['请输入银行卡所在的网点信息', card.bankBranch],
    ]) {
      await field(placeholder).setValue(value)
    }
    vi.useFakeTimers()
    await confirm()
    expect(requestsTo('/salesmanBank/update')).toHaveLength(1)
    expect(saves()[0].options.data).toEqual({ id: 3, salesmanV2Id: 7, ...pictures, ...card })
    await serve('/salesmanBank/update', null)
    expect(fakeKit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '修改成功!' }))
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('stays with its input when the save is refused', async () => {
    root = await openPage(`/${formPage}`)
    await serve('getMyBank', { id: 3 })
    await field('输入银行卡号').setValue('6222')
    await confirm()
    await serve('/salesmanBank/update', null, {
      errorNo: 5,
      errorInfo: '请先返回自己的账号，再修改资料',
    })
    expect(fakeKit.showModal.mock.calls.map(([options]) => options.title)).toEqual([
      '请先返回自己的账号，再修改资料',
    ])
    expect(fakeKit.showToast).not.toHaveBeenCalled()
    expect((field('输入银行卡号').element as HTMLInputElement).value).toBe('6222')
    await confirm()
    expect(saves()).toHaveLength(2)
  })
})
