/**
 * Device information from the phone: model and system from the device plugin, the installed version
 * and id from the app plugin, the status bar and safe area from the system (the Android web view does
 * not report the status bar through CSS).
 */
import { Device } from '@capacitor/device'
import { SafeArea } from 'capacitor-plugin-safe-area'
import { AppConfig } from '@/config/settings'
import type { DeviceService, SafeArea as Area, SystemInfo } from '../types'

export interface NativeDeviceOptions {
  platform: 'android' | 'ios'
  /** The installed app (read at start), or null when it could not be read. */
  appInfo: { id: string; version: string } | null
  launchUrl: () => string
  win: Window
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 }

export function createNativeDevice(o: NativeDeviceOptions): DeviceService {
  return {
    platform: o.platform,
    userAgent: o.win.navigator.userAgent,
    // The shell serves the app from its own origin (https://localhost, capacitor://localhost).
    origin: o.win.location.origin,
    async getSystemInfo(): Promise<SystemInfo> {
      const [info, insets, statusBar] = await Promise.all([
        Device.getInfo().catch(() => null),
        SafeArea.getSafeAreaInsets().then(
          (r) => r.insets,
          () => NO_INSETS,
        ),
        SafeArea.getStatusBarHeight().then(
          (r) => r.statusBarHeight,
          () => null,
        ),
      ])
      const windowWidth = o.win.innerWidth
      const windowHeight = o.win.innerHeight
      const safeArea: Area = {
        top: insets.top,
        left: insets.left,
        right: windowWidth - insets.right,
        bottom: windowHeight - insets.bottom,
        width: windowWidth - insets.left - insets.right,
        height: windowHeight - insets.top - insets.bottom,
      }
      return {
        platform: o.platform,
        osName: o.platform,
        osVersion: info?.osVersion ?? '',
        model: info?.model ?? '',
        brand: info?.manufacturer ?? '',
        statusBarHeight: statusBar ?? insets.top,
        safeArea,
        windowWidth,
        windowHeight,
        pixelRatio: o.win.devicePixelRatio || 1,
        version: o.appInfo?.version || AppConfig.appVersion,
      }
    },
    getLaunchArguments: () => o.launchUrl(),
    getAppId: () => o.appInfo?.id ?? '',
  }
}
