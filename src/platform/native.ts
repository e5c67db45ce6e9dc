// The app inside the native shell: the shell's bridge for what only the phone can do, the
// browser adapters for the rest (the shell's WebView is a browser).
import { createBrowserPlatform } from './browser'
import type { BrowserPlatformOptions } from './browser'
import type { BexanoNative, Platform, ShareContent, UpdateOptions, WechatPayRequest } from './types'

export function createNativePlatform(native: BexanoNative, options?: BrowserPlatformOptions): Platform {
  const browser = createBrowserPlatform(options)
  const setClipboard = native.setClipboard?.bind(native)
  const share = native.share?.bind(native)
  // async wrappers: a bridge call that throws at once still ends as a rejection
  return {
    ...browser,
    scanner: {
      isSupported: true,
      scan: async () => native.scan(),
    },
    dialer: {
      dial: async (phone: string) => native.dial(phone),
    },
    wechat: {
      isSupported: true,
      login: async () => native.wechatLogin(),
      pay: async (request: WechatPayRequest) => native.wechatPay(request),
    },
    updater: {
      startUpdate(o: UpdateOptions) {
        // exactly the record the shell's updater knows, nothing more
        native.startUpdate({ title: o.title, con: o.con, downUrl: o.downUrl, hidCancelbtn: o.hidCancelbtn, btnBgColor: o.btnBgColor })
      },
    },
    // both are optional in the contract: an older shell keeps the WebView's clipboard and no sheet
    clipboard: setClipboard ? { copy: async (text: string) => setClipboard(text) } : browser.clipboard,
    shareSheet: share ? { isSupported: true, share: async (content: ShareContent) => share(content) } : browser.shareSheet,
    // the shell ships its pages and updates itself (the native update check): no web worker
    webApp: {
      start() {},
      checkForUpdate() {},
      onUpdateReady: () => () => {},
      applyUpdate() {},
      canInstall: () => false,
      onInstallChange: () => () => {},
      install: async () => false,
    },
    system: {
      ...browser.system,
      platform: native.platform,
      versionName: native.versionName,
      versionCode: native.versionCode,
    },
  }
}
