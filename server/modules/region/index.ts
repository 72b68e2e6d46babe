/** The region area: provinces, colleges and the city → province lookup. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { migrations } from './schema'
import { seed } from './seed'

export const regionModule = defineModule({ name: 'region', migrations, seed, plugin: routes })
