import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { orderSummary, requestPayment, type PaymentOptions } from './payment'

// The sheet's transitions run on timers and animation frames: on a clock of the test's own they
// finish at the same point of every run, however busy the machine.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// Lets Vue render and the popup transitions finish.
async function settle() {
  for (let round = 0; round < 3; round++) {
    await nextTick()
    await vi.advanceTimersByTimeAsync(20)
  }
}

function tap(text: string) {
  const button = Array.from(
    document.querySelectorAll<HTMLElement>('.kit-payment-sheet button'),
  ).find((element) => element.textContent?.trim() === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
}

const order = 'app_id=2021000000000000&biz_content=%7B%22total_amount%22%3A%220.01%22%7D&sign=abc'

describe('sandbox payment sheet', () => {
  it.each([
    ['确认支付', { resolves: { errMsg: 'requestPayment:ok' } }],
    ['支付失败', { rejects: { code: -100 } }],
    ['取消', { rejects: { code: 6001 } }],
  ])('%s answers as the provider would, and the sheet goes', async (button, outcome) => {
    const payment = requestPayment({ provider: 'alipay', orderInfo: order })
    await settle()
    expect(document.querySelector('.kit-payment-order')?.textContent).toBe('金额¥0.01')
    tap(button)
    if ('resolves' in outcome) await expect(payment).resolves.toEqual(outcome.resolves)
    else await expect(payment).rejects.toMatchObject(outcome.rejects)
    await settle()
    expect(document.querySelector('.kit-payment-sheet')).toBeNull()
  })

  it.each([
    [
      'fields at the top, as the sandbox signs them',
      'out_trade_no=SBX1&total_amount=12.50&subject=Tandrel+%E6%B2%99%E7%AE%B1%E8%AE%A2%E5%8D%95&sign=x',
      { subject: 'Tandrel 沙箱订单', amount: '12.50' },
    ],
    [
      'fields in the JSON of biz_content',
      'app_id=1&biz_content=%7B%22subject%22%3A%22%E8%8D%AF%E5%93%81%22%2C%22total_amount%22%3A8%7D',
      { subject: '药品', amount: '8' },
    ],
    ['neither', 'app_id=1&biz_content=%7Bbroken&sign=x', null],
  ])('reads the subject and amount of an order string with %s', (_case, orderInfo, summary) => {
    expect(orderSummary(orderInfo)).toEqual(summary)
  })

  it('shows a string that names no order as it is', async () => {
    const payment = requestPayment({ provider: 'alipay', orderInfo: 'opaque-order' })
    await settle()
    expect(document.querySelector('.kit-payment-order')?.textContent).toBe('opaque-order')
    tap('取消')
    await expect(payment).rejects.toMatchObject({ code: 6001 })
    await settle()
  })

  it('a second request takes the screen and cancels the first', async () => {
    const first = requestPayment({ provider: 'alipay', orderInfo: 'first' })
    const second = requestPayment({ provider: 'alipay', orderInfo: 'second' })
    await expect(first).rejects.toMatchObject({ code: 6001 })
    await settle()
    tap('确认支付')
    await expect(second).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    await settle()
  })

  it.each([
    ['another provider', { provider: 'wxpay', orderInfo: order }],
    ['an empty order string', { provider: 'alipay', orderInfo: ' ' }],
  ])('refuses %s without showing a sheet', async (_case, options) => {
    await expect(requestPayment(options as PaymentOptions)).rejects.toMatchObject({ code: -1 })
    expect(document.querySelector('.kit-payment-sheet')).toBeNull()
  })
})
