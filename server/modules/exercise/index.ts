/** The exercise area: homework, practice banks and mock exams, their questions, and each student's attempts, answers and mistakes. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { migrations } from './schema'
import { seed } from './seed'

export const exerciseModule = defineModule({ name: 'exercise', migrations, seed, plugin: routes })
