import { createApp, h, reactive } from 'vue'
import { Button, Popup } from 'vant'
import '../ui'

export interface PaymentOptions {
  provider: 'alipay'
  /** the signed order string of the provider */
  orderInfo: string
}

/** Why a payment did not go through. */
export interface PaymentError {
  code: number
  errMsg: string
}

/** Failure codes of requestPayment. */
export const paymentCodes = {
  /** the provider refused or could not complete the payment */
  failed: -100,
  /** the user left the payment screen */
  cancelled: 6001,
  /** the request itself was unusable (provider, order string) */
  badRequest: -1,
} as const

type Outcome = 'paid' | 'failed' | 'cancelled'

/** What an order says to the one who pays: its subject and amount in yuan. */
export interface OrderSummary {
  subject: string
  amount: string
}

/**
 * The subject and amount of an order string (form-encoded fields, either at the top or in the
 * JSON of `biz_content`); null when it names neither, and the sheet then shows the string.
 */
export function orderSummary(orderInfo: string): OrderSummary | null {
  const fields = new URLSearchParams(orderInfo)
  let content: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(fields.get('biz_content') ?? '{}')
    if (parsed && typeof parsed === 'object') content = parsed as Record<string, unknown>
  } catch {
    // no readable content: the top-level fields are all there is
  }
  const field = (name: string) => {
    const value = fields.get(name) ?? content[name]
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }
  const subject = field('subject')
  const amount = field('total_amount')
  return subject || amount ? { subject, amount } : null
}

const failure = (code: number, reason: string): PaymentError => ({
  code,
  errMsg: `requestPayment:fail ${reason}`,
})

// Only one payment screen at a time: a new request takes the screen, the old one is cancelled.
let closeOpenSheet: (() => void) | null = null

const boxStyle = 'margin:0;padding:10px 12px;background:#f7f8fa;border-radius:8px;font-size:14px'

// The order as the payer reads it; a string that says neither subject nor amount as it is.
function orderView(orderInfo: string) {
  const summary = orderSummary(orderInfo)
  if (!summary) {
    return h(
      'pre',
      {
        class: 'kit-payment-order',
        style: `${boxStyle};max-height:30vh;overflow:auto;font-size:12px;white-space:pre-wrap;word-break:break-all`,
      },
      orderInfo,
    )
  }
  const row = (label: string, value: string) => [
    h('dt', { style: 'color:#646566' }, label),
    h('dd', { style: 'margin:0;text-align:right;color:#323233' }, value),
  ]
  return h(
    'dl',
    {
      class: 'kit-payment-order',
      style: `${boxStyle};display:grid;grid-template-columns:auto 1fr;gap:6px 12px`,
    },
    [
      ...(summary.subject ? row('商品', summary.subject) : []),
      ...(summary.amount ? row('金额', `¥${summary.amount}`) : []),
    ],
  )
}

/**
 * Pays an order with the provider. In the browser a sandbox sheet shows what the order is for
 * and lets the user answer as the provider would: paid, failed (-100) or cancelled (6001).
 */
export function requestPayment(options: PaymentOptions): Promise<{ errMsg: string }> {
  if (options.provider !== 'alipay') {
    return Promise.reject(
      failure(paymentCodes.badRequest, `provider ${String(options.provider)} is not supported`),
    )
  }
  if (typeof options.orderInfo !== 'string' || options.orderInfo.trim() === '') {
    return Promise.reject(failure(paymentCodes.badRequest, 'orderInfo is empty'))
  }
  closeOpenSheet?.()
  return new Promise((resolve, reject) => {
    const state = reactive({ show: true })
    let settled = false
    const host = document.createElement('div')
    document.body.appendChild(host)

    const finish = (outcome: Outcome) => {
      if (settled) return
      settled = true
      if (closeOpenSheet === cancelThis) closeOpenSheet = null
      state.show = false
      if (outcome === 'paid') resolve({ errMsg: 'requestPayment:ok' })
      else if (outcome === 'failed') reject(failure(paymentCodes.failed, '支付失败'))
      else reject(failure(paymentCodes.cancelled, 'cancel'))
    }
    const cancelThis = () => finish('cancelled')
    closeOpenSheet = cancelThis

    const choice = (text: string, outcome: Outcome, type: 'primary' | 'default') =>
      h(
        Button,
        {
          type,
          block: true,
          round: true,
          style: 'margin-top:10px',
          onClick: () => finish(outcome),
        },
        () => text,
      )

    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: state.show,
            position: 'bottom',
            round: true,
            closeOnPopstate: true,
            transitionAppear: true,
            class: 'kit-payment-sheet',
            // The overlay and the back key close the screen the way the provider's cancel does.
            'onUpdate:show': (show: boolean) => {
              if (!show) finish('cancelled')
            },
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          () =>
            h('div', { style: 'padding:20px 16px calc(16px + env(safe-area-inset-bottom))' }, [
              h('h3', { style: 'margin:0 0 4px;font-size:17px;text-align:center' }, '支付宝'),
              h('p', { style: 'margin:0 0 12px;color:#969799;font-size:12px;text-align:center' }, [
                '沙箱支付：不会产生真实扣款',
              ]),
              orderView(options.orderInfo),
              choice('确认支付', 'paid', 'primary'),
              choice('支付失败', 'failed', 'default'),
              choice('取消', 'cancelled', 'default'),
            ]),
        ),
    })
    app.mount(host)
  })
}
