/** The catalogue area: subjects, teachers and courses of every kind, their lists and details. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { formerly, migrations } from './schema'
import { seed } from './seed'

export const catalogueModule = defineModule({ name: 'catalogue', migrations, formerly, seed, plugin: routes })
