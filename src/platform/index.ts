// The app's one platform: chosen once at start-up and reached through `platform()`.
import { createBrowserPlatform } from './browser'
import type { BrowserPlatformOptions } from './browser'
import { createNativePlatform } from './native'
import type { BexanoNative, Platform } from './types'

export type * from './types'
export { NotAPictureError, TransportError } from './types'
export type { BrowserPlatformOptions } from './browser'

declare global {
  interface Window {
    /** installed by the native shell before the app starts */
    bexanoNative?: BexanoNative
  }
}

/** The native shell's bridge when the shell installed one, else the plain browser. */
export function createPlatform(options?: BrowserPlatformOptions): Platform {
  const native = typeof window !== 'undefined' ? window.bexanoNative : undefined
  return native ? createNativePlatform(native, options) : createBrowserPlatform(options)
}

let current: Platform | undefined

export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('no platform: call setPlatform(createPlatform()) before anything uses the platform')
  return current
}
