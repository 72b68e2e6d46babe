/** The cart area: each student's cart lines. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { formerly, migrations } from './schema'

export const cartModule = defineModule({ name: 'cart', migrations, formerly, plugin: routes })
