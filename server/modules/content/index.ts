/** The content area: the home page's subject tabs, course sections and banners, by province. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { formerly, migrations } from './schema'
import { seed } from './seed'

export const contentModule = defineModule({ name: 'content', migrations, formerly, seed, plugin: routes })
