/**
 * The account area: students and their logins (SMS codes, code and QQ logins,
 * logout), the student record, the information form and account deletion.
 */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { migrations } from './schema'
import { seed } from './seed'

export const accountModule = defineModule({ name: 'account', migrations, seed, plugin: routes })
