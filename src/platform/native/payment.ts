/**
 * Payment on the phone without payment SDKs: the back end's mobile-web checkout address (Alipay's
 * wap payment, WeChat's H5 payment) opens in the system browser, and the payment counts as made only
 * when the back end confirms it after the student comes back. Capacitor 7 has no maintained WeChat
 * Pay or Alipay plugin; see the README's native section.
 */
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import type { PaymentService } from '../types'

/** Asks the back end whether the payment went through; resolves false when it did not. */
export type WebPaymentConfirm = (payment: { provider: string; orderInfo: unknown }) => Promise<boolean>

const PROVIDERS = ['alipay', 'wxpay']

/**
 * The checkout address of a payment order: the address itself, or a record carrying it as `mweb_url`
 * (WeChat's name) or `url`. Only https: the app sends nothing in the clear.
 */
export function checkoutAddress(orderInfo: unknown): string | null {
  let address: unknown = orderInfo
  if (orderInfo && typeof orderInfo === 'object') {
    const record = orderInfo as Record<string, unknown>
    address = record.mweb_url ?? record.url
  }
  if (typeof address !== 'string') return null
  try {
    return new URL(address).protocol === 'https:' ? address : null
  } catch {
    return null
  }
}

/** Resolves when the student is back from the browser: it was closed, or the app came to the front again. */
function returnFromBrowser(): { back: Promise<void>; stop: () => void } {
  const handles: Array<Promise<{ remove: () => Promise<void> }>> = []
  let left = false
  let resolveBack = () => {}
  const back = new Promise<void>((resolve) => (resolveBack = resolve))
  handles.push(Browser.addListener('browserFinished', () => resolveBack()))
  handles.push(
    App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) left = true
      else if (left) resolveBack()
    }),
  )
  const stop = () => handles.forEach((h) => void h.then((l) => l.remove()).catch(() => {}))
  return { back, stop }
}

export function createNativePayment(confirm?: WebPaymentConfirm): PaymentService {
  let paying = false
  return {
    getProviders: async () => [...PROVIDERS],
    async pay({ provider, orderInfo }) {
      if (!PROVIDERS.includes(provider)) throw new Error('requestPayment:fail provider not available')
      const address = checkoutAddress(orderInfo)
      if (!address) throw new Error(`requestPayment:fail [${provider}]当前版本暂不支持该支付方式`)
      if (paying) throw new Error(`requestPayment:fail [${provider}]上一笔支付尚未完成`)
      paying = true
      const waiting = returnFromBrowser()
      try {
        try {
          await Browser.open({ url: address, toolbarColor: '#FFFFFF' })
        } catch (e) {
          throw new Error(`requestPayment:fail [${provider}]无法打开支付页面`, { cause: e })
        }
        await waiting.back
        await Browser.close().catch(() => {})
        // Without a confirmer of its own the caller confirms: the payment page asks the back end
        // (`orderPayStatus`) before it shows any success.
        if (!confirm) return
        let paid: boolean
        try {
          paid = await confirm({ provider, orderInfo })
        } catch (e) {
          throw new Error(`requestPayment:fail [${provider}]暂时无法确认支付结果，请在“我的订单”中查看`, { cause: e })
        }
        if (!paid) throw new Error(`requestPayment:fail [${provider}]未完成支付`)
      } finally {
        waiting.stop()
        paying = false
      }
    },
  }
}
