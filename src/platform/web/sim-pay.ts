/** One payment on the simulated phone: the configured outcome, or a sheet that asks. */
import type { SimulatedPaymentConfirm } from './payment'
import type { SimSettings } from './sim'

const NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }
/** The provider tags phones put before a failure text ("requestPayment:fail [paymentWeixin:-1]…"). */
const TAGS: Record<string, string> = { alipay: 'paymentAlipay:4000', wxpay: 'paymentWeixin:-1' }

/** The failure texts of the phone's payment service. */
export const SIM_PAY_FAILURES = Object.freeze({
  cancel: 'requestPayment:fail cancel',
  failed: (provider: string) => `requestPayment:fail [${TAGS[provider] ?? `payment:${provider}`}]支付未完成，请稍后重试`,
})

export async function simulatedPay(s: SimSettings, o: { provider: string; orderInfo: unknown }, confirm?: SimulatedPaymentConfirm): Promise<void> {
  if (s.payment === 'fail' || !s.payment.includes(o.provider)) throw new Error('requestPayment:fail provider not available')
  let outcome: string = s.payResult
  if (outcome === 'ask') {
    const { askSheet } = await import('./overlays')
    outcome = await askSheet({
      title: `模拟支付 ${NAMES[o.provider] ?? o.provider}`,
      text: '这是模拟的支付，不会扣款。',
      buttons: [
        { key: 'cancel', label: '取消' },
        { key: 'fail', label: '支付失败' },
        { key: 'success', label: '支付成功', primary: true },
      ],
      dismissKey: 'cancel',
    })
  }
  if (outcome === 'cancel') throw new Error(SIM_PAY_FAILURES.cancel)
  if (outcome !== 'success') throw new Error(SIM_PAY_FAILURES.failed(o.provider))
  if (!confirm) return
  try {
    await confirm({ provider: o.provider, orderInfo: o.orderInfo })
  } catch (e) {
    throw new Error(`requestPayment:fail ${e instanceof Error ? e.message : String(e)}`)
  }
}
