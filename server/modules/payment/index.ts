/** The payment area: paying orders by balance or through a provider, the balance and points entries. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { migrations } from './schema'

export const paymentModule = defineModule({ name: 'payment', migrations, plugin: routes })
