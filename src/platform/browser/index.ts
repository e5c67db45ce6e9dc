// The app in a plain browser.
import type { Platform } from '../types'
import { createBrowserClipboard } from './clipboard'
import { createBrowserDialer } from './dialer'
import { createBrowserLocation } from './location'
import { createBrowserPictures } from './pictures'
import { createBrowserSocket } from './socket'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserTransport } from './transport'
import { createBrowserUi } from './ui'
import { createBrowserUpdater } from './updater'
import { createBrowserWechat } from './wechat'
import { createBrowserNetwork } from './network'
import { createOverlays } from './overlays'
import { createBrowserScanner } from './scanner'
import { createBrowserDecoder } from './decoder'
import { createBrowserReplyStore } from './replies'
import { createBrowserWebApp } from './web-app'

export interface BrowserPlatformOptions {
  /** how a storage failure reaches the user; a 3000 ms text toast unless given */
  reportStorageFailure?: (text: string) => void
  /** starts the app's decoder worker (its script carries the app's checks); without it lists are decoded on the page */
  decoderWorker?: () => Worker
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  // iOS WebKit draws :active (the pressed look of every control) only on a page that listens to
  // touches; an empty passive listener costs nothing and delays no scroll
  if (typeof document !== 'undefined') document.addEventListener('touchstart', () => {}, { passive: true })
  // the dialog and the scanner's camera both cover the page; back closes the newest
  const overlays = createOverlays()
  const ui = createBrowserUi(overlays)
  const location = createBrowserLocation()
  const report = options.reportStorageFailure ?? ((text: string) => ui.toast({ text, duration: 3000, mask: false, icon: 'none', sticky: true }))
  const transport = createBrowserTransport()
  return {
    storage: createBrowserStorage({ report }),
    pictures: createBrowserPictures(location),
    ui,
    transport,
    decoder: createBrowserDecoder(transport, options.decoderWorker),
    socket: createBrowserSocket(),
    scanner: createBrowserScanner(overlays),
    dialer: createBrowserDialer(location),
    wechat: createBrowserWechat(),
    updater: createBrowserUpdater(ui, location),
    system: createBrowserSystem(),
    location,
    clipboard: createBrowserClipboard(),
    // a browser has no share sheet of ours; share targets copy the link
    shareSheet: { isSupported: false, share: () => Promise.reject({ errMsg: 'share:fail not supported' }) },
    network: createBrowserNetwork(),
    replies: createBrowserReplyStore(),
    webApp: createBrowserWebApp(),
  }
}
