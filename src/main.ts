import './styles/tokens.css'
import { bootstrap } from './app/bootstrap'
import { installAppHooks, onLaunch, registerUpdateCheck } from './app/launch'
import type { SimulatedPaymentConfirm } from './platform/web/payment'
import { registerGlobalComponents } from './components'
import { choosePlatform } from './platform/start'

// Only a simulated payment needs it, so it loads with the first one.
const confirmSimulatedPayment: SimulatedPaymentConfirm = (payment) => import('./app/simulated-payment').then((m) => m.confirmSimulatedPayment(payment))

void choosePlatform(globalThis, { confirmSimulatedPayment }).then((createPlatform) =>
  bootstrap(createPlatform, {
    configure: registerGlobalComponents,
    launch: () => {
      // The update checker gets its address as soon as the code runs, before the launch hook.
      registerUpdateCheck()
      void onLaunch()
    },
    // Deep links navigate, so they wait for the first page.
    started: () => {
      installAppHooks()
    },
  }),
)
