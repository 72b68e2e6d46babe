/**
 * Services the web platform needs only now and then, loaded with their first use: launching
 * another app, and a payment on the simulated phone.
 */
import type { SimulatedPaymentConfirm } from './payment'
import type { SimSettings } from './sim'

/** How long a launched app has to take the page to the background. */
const LAUNCH_WAIT_MS = 2000

/**
 * A page cannot ask whether an app takes an address: it hands the address over and
 * counts the launch as done when the page goes to the background soon after.
 */
export function launchApp(win: Window, url: string): Promise<boolean> {
  const doc = win.document
  return new Promise<boolean>((resolve) => {
    const left = () => finish(true)
    const finish = (launched: boolean) => {
      win.clearTimeout(timer)
      doc.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('pagehide', left)
      win.removeEventListener('blur', left)
      resolve(launched)
    }
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') left()
    }
    const timer = win.setTimeout(() => finish(false), LAUNCH_WAIT_MS)
    doc.addEventListener('visibilitychange', onVisibility)
    win.addEventListener('pagehide', left)
    win.addEventListener('blur', left)
    try {
      win.location.href = url
    } catch {
      finish(false)
    }
  })
}

const NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }
/** The provider tags phones put before a failure text ("requestPayment:fail [paymentWeixin:-1]…"). */
const TAGS: Record<string, string> = { alipay: 'paymentAlipay:4000', wxpay: 'paymentWeixin:-1' }

/** The failure texts of the phone's payment service. */
export const SIM_PAY_FAILURES = Object.freeze({
  cancel: 'requestPayment:fail cancel',
  failed: (provider: string) => `requestPayment:fail [${TAGS[provider] ?? `payment:${provider}`}]支付未完成，请稍后重试`,
})

/** One payment on the simulated phone: the configured outcome, or a sheet that asks. */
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
