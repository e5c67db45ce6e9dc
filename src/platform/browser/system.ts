// System facts in the browser.
import { VERSION_CODE, VERSION_NAME } from '../../config'
import type { PlatformName, SystemInfo } from '../types'

/**
 * Text that names neither family, the empty string included, falls through to 'web'.
 */
export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * Where no navigator exists the user agent defaults to '', which gives the platform 'web'.
 */
export function createBrowserSystem(userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : ''): SystemInfo {
  return {
    platform: platformFromUserAgent(userAgent),
    // A function rather than a number, so a rotated or resized window is measured afresh.
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
  }
}
