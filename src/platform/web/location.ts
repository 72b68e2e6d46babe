import type { LocationPermission, LocationService } from '../types'
import type { Simulation } from './sim'

async function askPermission(title: string, text?: string): Promise<'authorized' | 'denied'> {
  const { askSheet } = await import('./overlays')
  const key = await askSheet({
    title,
    text,
    buttons: [
      { key: 'denied', label: '不允许' },
      { key: 'authorized', label: '允许', primary: true },
    ],
  })
  return key === 'authorized' ? 'authorized' : 'denied'
}

const ASK_TITLE = '允许“澄砚学苑”使用你的位置？'

/** Location on the simulated phone: permission and position as configured; the user's answers are remembered. */
export function createSimLocation(sim: Simulation): LocationService {
  const requestPermission = async (): Promise<LocationPermission> => {
    const answer = await askPermission(ASK_TITLE, '用于为你推荐所在省份的课程')
    sim.setLocationPermission(answer)
    return answer
  }
  return {
    async getPermission(request = false) {
      const { permission } = sim.settings.location
      return request && permission === 'undetermined' ? requestPermission() : permission
    },
    async getLocation(o) {
      let { permission } = sim.settings.location
      if (permission === 'undetermined') permission = await requestPermission()
      if (permission === 'denied') throw new Error('getLocation:fail auth deny')
      const loc = sim.settings.location
      if (loc.result === 'fail') throw new Error('getLocation:fail')
      return {
        latitude: loc.latitude,
        longitude: loc.longitude,
        address: o.geocode ? { country: '中国', province: loc.province, city: loc.city, district: loc.district } : {},
      }
    },
    openAppSettings() {
      // The pretend settings page has one switch: the location permission of this app.
      void askPermission('模拟系统设置', '“澄砚学苑”的位置权限').then((answer) => sim.setLocationPermission(answer))
    },
  }
}

/** A browser without a simulated phone: no location service the app can rely on. */
export function createNoLocation(): LocationService {
  return {
    getPermission: async () => 'unknown',
    getLocation: async () => {
      throw new Error('getLocation:fail not supported')
    },
    openAppSettings: () => {},
  }
}
