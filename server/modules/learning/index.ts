/** The learning area: the courses each student owns and their learning status. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { formerly, migrations } from './schema'

export const learningModule = defineModule({ name: 'learning', migrations, formerly, plugin: routes })
