/**
 * Paying one order on the payment page: the ways the phone offers plus the
 * balance, then the balance payment (`yuePay`) or a provider's payment order
 * (`wxOrAlipay`) handed to the phone's payment service. A phone's "success"
 * is not proof: the page then asks the back end (`orderPayStatus`) until it
 * has the order as paid, and only then reports success. While a payment is
 * under way a second tap does nothing.
 */
import { onScopeDispose, ref } from 'vue'
import { api } from '@/api/catalogue'
import type { ApiResponse } from '@/api/types'
import type { PaymentMethod } from '@/api/request'
import { routes } from '@/app/routes'
import { toast } from '@/composables/feedback'
import { useNavigate } from '@/composables/navigate'
import { usePageTimers } from '@/composables/timers'
import { THEME } from '@/config/theme'
import { usePlatform } from '@/platform'
import type { PaymentHandover } from './handover'
import { paymentFailureText } from './payment-failure'

export type { PaymentMethod }

/** After a balance payment the result page opens this long after the back end's answer. */
export const BALANCE_RESULT_MS = 600
/** The loading indicator closes this long after an answer. */
export const INDICATOR_MS = 500
/** How often, and how many times, the back end is asked whether a provider's payment arrived. */
export const CONFIRM_POLL_MS = 1000
export const CONFIRM_POLLS = 8

const PROVIDER_METHOD = { wxpay: 1, alipay: 2 } as const
type ProviderId = keyof typeof PROVIDER_METHOD
const isProvider = (id: string): id is ProviderId => id in PROVIDER_METHOD

/** Where a payment is: choosing, waiting for the back end or the phone, asking the back end, or not yet confirmed. */
export type PaymentState = 'idle' | 'paying' | 'confirming' | 'unconfirmed'

/** Codes the request client answers itself (the login ended): it has told the student already. */
const LOGIN_ENDED = new Set([401, 409])

export function usePayment() {
  const platform = usePlatform()
  const { feedback } = platform
  const navigate = useNavigate()
  const timers = usePageTimers()

  /** The ways to pay; null until listed (or when the phone could not list them). */
  const methods = ref<PaymentMethod[] | null>(null)
  const chosen = ref<string | null>(null)
  const state = ref<PaymentState>('idle')

  async function loadMethods(): Promise<void> {
    methods.value = await api.paymentProvider()
  }

  const alert = (title: string, content: string) =>
    feedback.showModal({ title, content, showCancel: false, confirmColor: THEME.accent }).catch(() => undefined)

  // The indicator is the page's: it closes a moment after the answer, and at once when the
  // phone's own payment screen takes over or the page goes (its timers go with it).
  let indicator: ReturnType<typeof setTimeout> | null = null
  const hideIndicator = () => {
    if (indicator === null) return
    timers.clear(indicator)
    indicator = null
    feedback.hideLoading()
  }
  const closeIndicator = () => {
    indicator = timers.later(INDICATOR_MS, hideIndicator)
  }
  onScopeDispose(hideIndicator)

  /** A refusal: the request's failure as a toast, the back end's reason in the "提示" dialog. */
  function refused(res: ApiResponse<unknown>): void {
    state.value = 'idle'
    if (res.code === 0) return toast('请求异常！')
    if (LOGIN_ENDED.has(res.code)) return
    void alert('提示', res.msg || '支付失败')
  }

  function succeeded(order: PaymentHandover): void {
    hideIndicator()
    platform.events.emit('BUYS', undefined)
    void navigate.replace(routes.paymentResult(order))
  }

  /** Ask the back end until it has the order as paid; false when it did not within the polls. */
  async function confirmed(order: PaymentHandover): Promise<boolean> {
    for (let i = 0; i < CONFIRM_POLLS; i += 1) {
      if (i > 0) await timers.wait(CONFIRM_POLL_MS)
      const res = await api.orderPayStatus({ order_number: order.order_number })
      if (res.code === 200 && res.data?.paid) return true
    }
    return false
  }

  /** Ask again after the polls ran out (the student taps "刷新支付结果"). */
  async function checkAgain(order: PaymentHandover): Promise<void> {
    if (state.value !== 'unconfirmed') return
    state.value = 'confirming'
    if (await confirmed(order)) succeeded(order)
    else state.value = 'unconfirmed'
  }

  async function pay(order: PaymentHandover): Promise<void> {
    if (state.value !== 'idle') return
    const way = chosen.value
    if (!way) {
      await feedback.showModal({ title: '操作提示', content: '请选择支付方式！', confirmColor: THEME.accent }).catch(() => undefined)
      return
    }
    state.value = 'paying'
    feedback.showLoading({ title: '数据请求中', mask: true })

    if (way === 'yepay') {
      const res = await api.yuePay({ order_type: order.order_type, order_number: order.order_number })
      closeIndicator()
      if (res.code !== 200) return refused(res)
      await timers.wait(BALANCE_RESULT_MS)
      return succeeded(order)
    }

    if (!isProvider(way)) {
      closeIndicator()
      state.value = 'idle'
      return
    }
    const res = await api.wxOrAlipay({ pay_method: PROVIDER_METHOD[way], order_type: order.order_type, order_sn: order.order_number })
    closeIndicator()
    if (res.code !== 200) return refused(res)
    const params = res.data?.pay_params
    if (params === undefined || params === null || params === '') return refused({ ...res, code: -1, msg: '支付订单获取失败，请重试' })
    hideIndicator()
    try {
      await platform.payment.pay({ provider: way, orderInfo: params })
    } catch (failure) {
      state.value = 'idle'
      void alert('支付失败', paymentFailureText(failure))
      return
    }
    state.value = 'confirming'
    if (await confirmed(order)) succeeded(order)
    else state.value = 'unconfirmed'
  }

  return { methods, chosen, state, loadMethods, pay, checkAgain }
}
