/** The orders area: orders and their lines, priced by `pricing.ts`. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { formerly, migrations } from './schema'
import { seed } from './seed'

export const ordersModule = defineModule({ name: 'orders', migrations, formerly, seed, plugin: routes })
