/**
 * Location on the phone: the position from the system (WGS-84), shifted to GCJ-02, and the address from
 * the system's geocoder (Apple's on iOS, the phone maker's on Android). The permission is asked while the
 * app is in use; on Android the purpose shows at the top of the screen while the system asks.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation'
import { NativeGeocoder } from '@capgo/nativegeocoder'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { LocationPermission, LocationService } from '../types'
import { wgs84ToGcj02 } from './gcj02'

/** Why the app asks (also the iOS purpose text in Info.plist). */
export const LOCATION_PURPOSE = '用于为你推荐所在省份的课程'

function permissionOf(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation]
  if (states.includes('granted')) return 'authorized'
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 'undetermined'
  return 'denied'
}

/** The purpose banner shown while Android's permission dialog is up; returns its remover. */
function showPurpose(doc: Document): () => void {
  const banner = doc.createElement('div')
  banner.setAttribute('role', 'status')
  banner.setAttribute('data-location-purpose', '')
  banner.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top, 0px) + 32px);z-index:2147483646;' +
    'padding:12px 14px;border-radius:8px;background:#ffffff;box-shadow:0 2px 12px rgba(0,0,0,.15);' +
    'font:14px/1.5 sans-serif;color:#333;'
  const title = doc.createElement('div')
  title.style.fontWeight = '600'
  title.textContent = '位置权限使用说明'
  const text = doc.createElement('div')
  text.textContent = LOCATION_PURPOSE
  banner.append(title, text)
  doc.body.appendChild(banner)
  return () => banner.remove()
}

export function createNativeLocation(o: { platform: 'android' | 'ios'; win: Window }): LocationService {
  const current = async (): Promise<LocationPermission> => {
    try {
      return permissionOf(await Geolocation.checkPermissions())
    } catch {
      // Location services are switched off for the whole phone.
      return 'unknown'
    }
  }
  const request = async (): Promise<LocationPermission> => {
    const hide = o.platform === 'android' ? showPurpose(o.win.document) : () => {}
    try {
      return permissionOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }))
    } catch {
      return 'unknown'
    } finally {
      hide()
    }
  }

  return {
    async getPermission(ask = false) {
      const permission = await current()
      return ask && permission === 'undetermined' ? request() : permission
    },
    async getLocation(options) {
      let permission = await current()
      if (permission === 'undetermined') permission = await request()
      if (permission === 'denied') throw new Error('getLocation:fail auth deny')
      let coords: { latitude: number; longitude: number }
      try {
        ;({ coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }))
      } catch (e) {
        throw new Error('getLocation:fail', { cause: e })
      }
      const position = options.type === 'gcj02' ? wgs84ToGcj02(coords.latitude, coords.longitude) : coords
      if (!options.geocode) return { ...position, address: {} }
      let place
      try {
        // The geocoders take the satellite position as the system gave it.
        const { addresses } = await NativeGeocoder.reverseGeocode({
          latitude: coords.latitude,
          longitude: coords.longitude,
          // Chinese names whatever the phone's language: the back end looks provinces up by them.
          defaultLocale: 'zh-CN',
          maxResults: 1,
        })
        place = addresses[0]
      } catch (e) {
        throw new Error('getLocation:fail geocode', { cause: e })
      }
      if (!place || !(place.locality || place.subAdministrativeArea)) throw new Error('getLocation:fail geocode')
      return {
        ...position,
        address: {
          country: place.countryName,
          province: place.administrativeArea,
          // Municipalities (北京市, 上海市) come without a locality on some phones.
          city: place.locality || place.subAdministrativeArea,
          district: place.subLocality,
          street: place.thoroughfare,
        },
      }
    },
    openAppSettings() {
      NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => {})
    },
  }
}
