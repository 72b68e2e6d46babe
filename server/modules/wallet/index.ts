/** The wallet area: invitations (the QR code and the invitees), the balance and its withdrawal, the points. */
import { defineModule } from '../../lib/module'
import { routes } from './routes'
import { migrations } from './schema'
import { seed } from './seed'

export const walletModule = defineModule({ name: 'wallet', migrations, seed, plugin: routes })
