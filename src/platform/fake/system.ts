/*
 * Builds a plain system record whose screen size and version fields can be changed after creation.
 */
import { VERSION_CODE, VERSION_NAME } from '../../config'
import type { PlatformName, SystemInfo } from '../types'

export interface FakeSystem extends SystemInfo {
  platform: PlatformName
  width: number
  height: number
  versionName: string
  versionCode: number
}

/** A 375 x 667 phone running this version of the app. */
export function createFakeSystem(platform: PlatformName): FakeSystem {
  const system: FakeSystem = {
    platform,
    width: 375,
    height: 667,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    // Reads the field on each call, so after `system.width = 320` this returns 320.
    windowWidth: () => system.width,
    windowHeight: () => system.height,
  }
  return system
}
