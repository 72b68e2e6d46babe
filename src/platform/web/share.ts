import type { ShareService } from '../types'
import type { SimSettings } from './sim'

const NAMES: Record<string, string> = { weixin: '微信', qq: 'QQ' }

function shareTarget(provider: string, scene: string | undefined): string {
  if (provider === 'weixin' && scene === 'WXSenceTimeline') return '微信朋友圈'
  return NAMES[provider] ?? provider
}

/** Share on the simulated phone: the configured outcome, or a sheet that asks. */
export function createSimShare(sim: () => SimSettings): ShareService {
  return {
    async getProviders() {
      const { share } = sim()
      if (share === 'fail') throw new Error('getProvider:fail')
      return [...share]
    },
    async share(o) {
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
