/**
 * The simulated native services of the web build: one JSON record that says how the
 * pretend phone answers (consent, share, payment, QQ login, location, app id, launch text).
 * It comes from the URL parameter `sim` and is kept in storage so that reloads and
 * relaunches see the same phone; see ../README.md.
 */
import { STORAGE_KEYS } from '@/config/storage'
import type { LocationPermission, StorageService } from '../types'

export const SIM_STORAGE_KEY = STORAGE_KEYS.simulation

/** "ask" shows a visible sheet and lets the person at the browser decide. */
export type SimOutcome = 'success' | 'fail' | 'ask'

export interface SimLocation {
  permission: LocationPermission
  result: 'success' | 'fail'
  city: string
  province: string
  district: string
  latitude: number
  longitude: number
}

export interface SimSettings {
  /** Whether the pretend phone already holds the privacy consent. */
  consent: 'granted' | 'absent'
  /** Share provider ids, or "fail" when the provider query fails. */
  share: string[] | 'fail'
  shareResult: SimOutcome
  /** Payment provider ids, or "fail" when the provider query fails. */
  payment: string[] | 'fail'
  payResult: SimOutcome
  /** Outcome of a QQ login. */
  qq: 'success' | 'fail' | 'cancel'
  location: SimLocation
  appId: string
  /** Launch text used when the address carries no `launch` parameter. */
  launch: string
}

/** The record as given: any subset of the fields; unknown or malformed fields fall back to defaults. */
export type SimRecord = Record<string, unknown>

export interface Simulation {
  /** The record resolved against the defaults of the device's platform. */
  readonly settings: SimSettings
  /** Remember the permission the user gave in a simulated prompt (kept across reloads). */
  setLocationPermission(permission: LocationPermission): void
}

const PERMISSIONS: readonly LocationPermission[] = ['authorized', 'denied', 'undetermined', 'unknown']

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

function providers(value: unknown, fallback: string[]): string[] | 'fail' {
  if (value === 'fail') return 'fail'
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string')
  return fallback
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback)
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/** Fill a record with the defaults of a platform. */
export function resolveSim(record: SimRecord, platform: 'android' | 'ios'): SimSettings {
  const loc = isRecord(record.location) ? record.location : {}
  return {
    // Android phones ask for consent themselves at first start; iOS leaves it to the app.
    consent: oneOf(record.consent, ['granted', 'absent'], platform === 'ios' ? 'granted' : 'absent'),
    share: providers(record.share, ['weixin', 'qq']),
    shareResult: oneOf(record.shareResult, ['success', 'fail', 'ask'], 'ask'),
    payment: providers(record.payment, ['alipay', 'wxpay']),
    payResult: oneOf(record.payResult, ['success', 'fail', 'ask'], 'ask'),
    qq: oneOf(record.qq, ['success', 'fail', 'cancel'], 'success'),
    location: {
      permission: oneOf(loc.permission, PERMISSIONS, 'undetermined'),
      result: oneOf(loc.result, ['success', 'fail'], 'success'),
      city: text(loc.city, '杭州市'),
      province: text(loc.province, '浙江省'),
      district: text(loc.district, '西湖区'),
      latitude: num(loc.latitude, 30.25961),
      longitude: num(loc.longitude, 120.13026),
    },
    appId: text(record.appId, '__UNI__CHENGYAN'),
    launch: typeof record.launch === 'string' ? record.launch : '',
  }
}

function parseRecord(json: string): SimRecord | null {
  try {
    const value: unknown = JSON.parse(json)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The record in force: a valid `sim` parameter in `search` replaces the stored one
 * (and is stored); a malformed one is ignored.
 */
export function readSimRecord(search: string, storage: StorageService): SimRecord {
  const given = new URLSearchParams(search).get('sim')
  const fromUrl = given === null ? null : parseRecord(given)
  if (fromUrl) {
    storage.set(SIM_STORAGE_KEY, fromUrl)
    return fromUrl
  }
  const stored = storage.get<unknown>(SIM_STORAGE_KEY)
  return isRecord(stored) ? stored : {}
}

export function createSimulation(search: string, storage: StorageService, platform: 'android' | 'ios'): Simulation {
  let record = readSimRecord(search, storage)
  return {
    get settings() {
      return resolveSim(record, platform)
    },
    setLocationPermission(permission) {
      const location = isRecord(record.location) ? record.location : {}
      record = { ...record, location: { ...location, permission } }
      storage.set(SIM_STORAGE_KEY, record)
    },
  }
}
