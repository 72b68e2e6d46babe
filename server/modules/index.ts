/**
 * The back-end areas, in load order: an area's tables and seed may use those
 * of the areas above it. Add one line per new area.
 */
import type { ServerModule } from '../lib/module'
import { accountModule } from './account'
import { addressModule } from './address'
import { cartModule } from './cart'
import { catalogueModule } from './catalogue'
import { contentModule } from './content'
import { exerciseModule } from './exercise'
import { learningModule } from './learning'
import { ordersModule } from './orders'
import { paymentModule } from './payment'
import { regionModule } from './region'
import { walletModule } from './wallet'

export const modules: readonly ServerModule[] = [
  regionModule,
  accountModule,
  catalogueModule,
  learningModule,
  cartModule,
  ordersModule,
  contentModule,
  exerciseModule,
  addressModule,
  paymentModule,
  walletModule,
]
