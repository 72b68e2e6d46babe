import type { PaymentService } from '../types'
import type { SimSettings } from './sim'

/** Called after a simulated payment succeeded, before `pay` resolves (e.g. to confirm it with the demo back end). */
export type SimulatedPaymentConfirm = (payment: { provider: string; orderInfo: unknown }) => Promise<void>

/** Payment on the simulated phone: the configured outcome, or a sheet that asks. */
export function createSimPayment(sim: () => SimSettings, confirm?: SimulatedPaymentConfirm): PaymentService {
  return {
    async getProviders() {
      const { payment } = sim()
      if (payment === 'fail') throw new Error('getProvider:fail')
      return [...payment]
    },
    // The sheet and the outcomes load with the first payment.
    pay: (o) => import('./occasional').then((m) => m.simulatedPay(sim(), o, confirm)),
  }
}

/** A browser without a simulated phone offers no payment services. */
export function createNoPayment(): PaymentService {
  return {
    getProviders: async () => [],
    pay: async () => {
      throw new Error('requestPayment:fail not supported')
    },
  }
}
