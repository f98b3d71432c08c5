// Application and device information and opening an address outside the app (the portrait lock, which
// start-up needs, is orientation.ts: this stays off the launch path).
// On the web build the device is described from the browser: the user agent, the Network
// Information API where the browser has it, the window and the screen.

import { version as vueVersion } from 'vue'

export const appInfo = {
  name: 'Vantaro财经',
  versionName: '1.0.1',
  versionCode: 101,
  appId: 'com.vantaro.app',
  /** Version of the host layer the pages run on (the "inner version" of the runtime). */
  runtimeVersion: '1.0.0',
} as const

/** The widest column the app is drawn in; wider windows show it centred. */
export const COLUMN_MAX_WIDTH = 480

export type NetworkType = 'unknown' | 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g'

/** Numeric network codes, as reported to the feedback service. */
export const NETWORK_CODES: Record<NetworkType, number> = {
  unknown: 0,
  none: 1,
  ethernet: 2,
  wifi: 3,
  '2g': 4,
  '3g': 5,
  '4g': 6,
  '5g': 7,
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  /** "Android", "iOS", "Windows", "macOS", "Linux", "ChromeOS" or "unknown". */
  osName: string
  osVersion: string
  model: string
  /** Browsers do not reveal it; always "". */
  imei: string
  networkType: NetworkType
  networkCode: number
  /** The usable width: the app's column, at most COLUMN_MAX_WIDTH. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  language: string
  /** Browser engine version, e.g. the Chrome version. */
  engineVersion: string
  /** Version of the base library the pages run on (Vue). */
  sdkVersion: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: number
  /** Version of the installed resources; the web build always runs the resources it was served with. */
  resourceVersion: string
  runtimeVersion: string
}

export interface ParsedUserAgent {
  platform: SystemInfo['platform']
  osName: string
  osVersion: string
  model: string
  engineVersion: string
}

/** Reads the system, its version and the model from a user-agent text. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): ParsedUserAgent {
  const engineVersion = /(?:Chrome|CriOS|Chromium)\/([\d.]+)/.exec(ua)?.[1] ?? /Version\/([\d.]+).*Safari/.exec(ua)?.[1] ?? /Firefox\/([\d.]+)/.exec(ua)?.[1] ?? ''
  const android = /Android\s*([\d.]*)([^;)]*)?;?\s*([^;)]*)/.exec(ua)
  if (android) {
    // "Linux; Android 14; Pixel 8 Build/AP1A…" -> "Pixel 8"; reduced agents send just "K".
    const model = (android[3] ?? '').replace(/\s*Build\/.*$/, '').trim()
    return { platform: 'android', osName: 'Android', osVersion: android[1] ?? '', model, engineVersion }
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) {
    return { platform: 'ios', osName: 'iOS', osVersion: ios[2]!.replace(/_/g, '.'), model: ios[1]!, engineVersion }
  }
  // iPads ask for desktop pages with a Mac agent; the touch screen gives them away.
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua)
  if (mac && maxTouchPoints > 1) {
    return { platform: 'ios', osName: 'iOS', osVersion: /Version\/([\d.]+)/.exec(ua)?.[1] ?? '', model: 'iPad', engineVersion }
  }
  const other = (osName: string, osVersion = ''): ParsedUserAgent => ({ platform: 'web', osName, osVersion, model: '', engineVersion })
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows) return other('Windows', windows[1])
  if (mac) return other('macOS', mac[1]!.replace(/_/g, '.'))
  const cros = /CrOS \S+ ([\d.]+)/.exec(ua)
  if (cros) return other('ChromeOS', cros[1])
  if (/Linux/.test(ua)) return other('Linux')
  return other('unknown')
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** Maps the Network Information API onto the app's network types. */
export function networkTypeOf(connection: NetworkInformationLike | undefined, onLine = true): NetworkType {
  if (!onLine) return 'none'
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular':
      switch (connection.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g'
        case '3g':
          return '3g'
        case '4g':
          return '4g'
        default:
          return 'unknown'
      }
    default:
      // effectiveType alone is a speed estimate (a desktop on Wi-Fi reports "4g"), not a network type.
      return 'unknown'
  }
}

export function getSystemInfo(): SystemInfo {
  const nav = navigator as Navigator & { connection?: NetworkInformationLike }
  const parsed = parseUserAgent(nav.userAgent, nav.maxTouchPoints ?? 0)
  const networkType = networkTypeOf(nav.connection, nav.onLine)
  return {
    ...parsed,
    imei: '',
    networkType,
    networkCode: NETWORK_CODES[networkType],
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: 0,
    language: nav.language || 'zh-CN',
    sdkVersion: vueVersion,
    appId: appInfo.appId,
    appName: appInfo.name,
    appVersion: appInfo.versionName,
    appVersionCode: appInfo.versionCode,
    resourceVersion: appInfo.versionName,
    runtimeVersion: appInfo.runtimeVersion,
  }
}

/** An absolute http(s) address, or null for anything else (javascript:, data:, file:, unparsable). */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url, window.location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Opens an address in a new browsing context that cannot reach back into the app; false when refused. */
export function openExternal(url: string): boolean {
  const address = webAddress(url)
  if (!address) return false
  window.open(address, '_blank', 'noopener,noreferrer')
  return true
}
