/** The learning area: the courses each student owns, their chapters and sections, watch positions and study time. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { formerly, migrations } from './schema'
import { seed } from './seed'

export const learningModule = defineModule({ name: 'learning', migrations, formerly, seed, plugin: routes })
