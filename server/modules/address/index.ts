/** The address area: delivery addresses and the delivery each material order keeps. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { migrations } from './schema'
import { seed } from './seed'

export const addressModule = defineModule({ name: 'address', migrations, seed, plugin: routes })
