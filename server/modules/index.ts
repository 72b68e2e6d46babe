/**
 * The back-end areas, in load order: a module's tables and seed may use those
 * of the modules above it. Add one line per new module.
 */
import type { ServerModule } from '../lib/module'
import { accountModule } from './account'
import { courseModule } from './course'
import { indexContentModule } from './index-content'
import { regionModule } from './region'

export const modules: readonly ServerModule[] = [
  regionModule,
  accountModule,
  courseModule,
  indexContentModule,
]
