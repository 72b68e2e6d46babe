/**
 * The simulated phone's payment service reports a completed payment to the
 * demo back end before it tells the page "success", as a real provider would
 * notify the school's back end.
 */
import { api } from '@/api/catalogue'
import type { PayParams } from '@/api/types'
import type { SimulatedPaymentConfirm } from '@/platform/web/payment'

function payParamsOf(orderInfo: unknown): PayParams | null {
  if (typeof orderInfo === 'string') return orderInfo
  if (orderInfo === null || typeof orderInfo !== 'object' || Array.isArray(orderInfo)) return null
  const fields: Record<string, string | number> = {}
  for (const [key, value] of Object.entries(orderInfo)) {
    if (typeof value === 'string' || typeof value === 'number') fields[key] = value
  }
  return fields
}

export const confirmSimulatedPayment: SimulatedPaymentConfirm = async ({ provider, orderInfo }) => {
  const payParams = payParamsOf(orderInfo)
  if (payParams === null) throw new Error('支付参数错误')
  const res = await api.demoPayConfirm({ provider, pay_params: payParams })
  if (res.code !== 200) throw new Error(res.msg || '支付确认失败')
}
