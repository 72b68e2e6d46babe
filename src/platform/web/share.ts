import { STORAGE_KEYS } from '@/config/storage'
import type { ShareOptions, ShareService, StorageService } from '../types'
import type { SimSettings } from './sim'

/** Share calls the simulated phone keeps, so a tester can see what would have been sent. */
const SHARES_KEPT = 20

function keep(storage: StorageService, options: ShareOptions): void {
  const earlier = storage.get<unknown>(STORAGE_KEYS.simulatedShares)
  const list = Array.isArray(earlier) ? earlier : []
  storage.set(STORAGE_KEYS.simulatedShares, [...list, { ...options }].slice(-SHARES_KEPT))
}

const NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ' }

function shareTarget(provider: string, scene: string | undefined): string {
  if (provider === 'weixin' && scene === 'WXSenceTimeline') return '微信朋友圈'
  return NAMES[provider] ?? provider
}

/** Share on the simulated phone: the configured outcome, or a sheet that asks; every call is kept in storage. */
export function createSimShare(sim: () => SimSettings, storage: StorageService): ShareService {
  return {
    async getProviders() {
      const { share } = sim()
      if (share === 'fail') throw new Error('getProvider:fail')
      return [...share]
    },
    async share(o) {
      keep(storage, o)
      const s = sim()
      if (s.share === 'fail' || !s.share.includes(o.provider)) throw new Error('share:fail provider not available')
      let outcome: string = s.shareResult
      if (outcome === 'ask') {
        const { askSheet } = await import('./overlays')
        outcome = await askSheet({
          title: `模拟分享到 ${shareTarget(o.provider, o.scene)}`,
          text: o.title,
          buttons: [
            { key: 'cancel', label: '取消' },
            { key: 'success', label: '分享成功', primary: true },
          ],
          dismissKey: 'cancel',
        })
      }
      if (outcome === 'cancel') throw new Error('share:fail cancel')
      if (outcome !== 'success') throw new Error('share:fail')
    },
  }
}

/** A browser without a simulated phone offers no share services. */
export function createNoShare(): ShareService {
  return {
    getProviders: async () => [],
    share: async () => {
      throw new Error('share:fail not supported')
    },
  }
}
