/** The contract area: offline orders' electronic contracts and the demo signature service. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { migrations } from './schema'
import { seed } from './seed'

export const contractModule = defineModule({ name: 'contract', migrations, seed, plugin: routes })
