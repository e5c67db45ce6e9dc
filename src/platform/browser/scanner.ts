// The browser's code scanner as the platform holds it from the start: the camera, its overlay
// and the decoder (scanner-later.ts) load with the first scan, so the first page carries none
// of them.
import type { Scanner } from '../types'
import { loadLater } from '../load-later'
import type { Overlays } from './overlays'

/** `overlays`: shared with the dialogs, so the back action cancels a scan that is showing. */
export function createBrowserScanner(overlays: Overlays): Scanner {
  const camera = loadLater(() => import('./scanner-later').then((m) => m.createCameraScanner(overlays)))
  return {
    // a picked picture works everywhere, so scanning is always offered
    isSupported: true,
    scan: () => camera().then((s) => s.scan()),
  }
}
