// The app inside the native shell: the shell's bridge for what only the phone can do, the
// browser adapters for the rest (the shell's WebView is a browser).
import { createBrowserPlatform } from './browser'
import { codeSaver } from './browser/code-picture'
import type { BrowserPlatformOptions } from './browser'
import type { BexanoNative, Platform, ShareContent, UpdateOptions, WechatPayRequest } from './types'

export function createNativePlatform(native: BexanoNative, options?: BrowserPlatformOptions): Platform {
  const browser = createBrowserPlatform(options)
  // The optional members are looked up once, here: an older shell lacks some of them, and
  // where one is absent the browser's road serves instead.
  const scan = native.scan?.bind(native)
  const wechatLogin = native.wechatLogin?.bind(native)
  const wechatPay = native.wechatPay?.bind(native)
  const setClipboard = native.setClipboard?.bind(native)
  const share = native.share?.bind(native)
  // async wrappers: a bridge call that throws at once still ends as a rejection
  return {
    ...browser,
    scanner: scan ? { isSupported: true, scan: async () => scan() } : browser.scanner,
    dialer: {
      dial: async (phone: string) => native.dial(phone),
    },
    wechat: {
      canLogin: wechatLogin !== undefined,
      canPay: wechatPay !== undefined,
      login: wechatLogin ? async () => wechatLogin() : browser.wechat.login,
      pay: wechatPay ? async (request: WechatPayRequest) => wechatPay(request) : browser.wechat.pay,
    },
    updater: {
      startUpdate(o: UpdateOptions) {
        // exactly the record the shell's updater knows, nothing more
        native.startUpdate({ title: o.title, con: o.con, downUrl: o.downUrl, hidCancelbtn: o.hidCancelbtn, btnBgColor: o.btnBgColor })
      },
    },
    // an older shell keeps the WebView's clipboard and no sheet
    clipboard: setClipboard ? { copy: async (text: string) => setClipboard(text) } : browser.clipboard,
    shareSheet: share ? { isSupported: true, share: async (content: ShareContent) => share(content) } : browser.shareSheet,
    // an older shell keeps a saved code as the WebView's download
    pictures: { ...browser.pictures, saveCode: codeSaver(browser.location, native.savePicture?.bind(native)) },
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
