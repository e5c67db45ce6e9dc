// The phone behind narrow interfaces. Everything above this folder reaches the device,
// the network and the browser only through a `Platform`.

export type PlatformName = 'android' | 'ios' | 'web'

export interface KeyValueStore {
  /** Synchronous read; an absent or unreadable value reads as `undefined`. */
  get<T = unknown>(key: string): T | undefined
  /** Visible to `get` at once; the promise settles when the value is durable. Never rejects. */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /**
   * Keeps the text stored under `key` under `key` + ".corrupt" (the key itself stays as it is).
   * False when that copy could not be written; the caller then leaves the key alone.
   */
  setAside(key: string): boolean
  /** `handler` runs with the key after another window of the app changed it; returns an unsubscribe */
  onChange(handler: (key: string) => void): () => void
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  text: string
  /** ms; 0 keeps it up until replaced or hidden */
  duration?: number
  /** block touches while shown */
  mask?: boolean
  icon?: ToastIcon
  /**
   * a warning that must be read: while it is up (its `duration`), later toasts and loading
   * indicators do not replace it (a success toast of the same action would say the opposite)
   */
  sticky?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  showLoading(title: string, mask?: boolean): void
  /** hides the loading indicator only; a text toast that replaced it stays */
  hideLoading(): void
  /** whether the loading indicator is up */
  isLoading(): boolean
  /** settles once no loading indicator is up (at once when none is): a confirmation shown then is not replaced by it */
  loadingDone(): Promise<void>
  /**
   * settles once no text toast is on screen (at once when none is): its time ran out, or a
   * loading indicator took its place; a toast that replaces it is waited for in turn
   */
  toastGone(): Promise<void>
  /** resolves with the user's choice; every caller is settled, also when another dialog replaces this one */
  modal(options: ModalOptions): Promise<ModalResult>
  /**
   * The back action while something of the platform's covers the page: closes the newest open
   * dialog (its `modal` resolves as cancelled) or other overlay it shows (the browser's code
   * scanner, whose scan is cancelled). False when nothing was open.
   */
  dismissOverlay(): boolean
}

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** already serialised */
  body?: string | FormData
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  /** the raw body text; the caller decodes it */
  text: string
}

export class TransportError extends Error {
  constructor(message: string, readonly status?: number, readonly body?: string) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface Transport {
  /** resolves for every HTTP reply (any status); rejects with `TransportError` on time-out or no network */
  request(req: TransportRequest): Promise<TransportResponse>
}

/** Where a reply's long list is and how it is handed over: the first entries, then slices. */
export interface ListSlicing {
  /** the field names that lead to the list, e.g. ["data", "records"] */
  at: readonly string[]
  /** entries that come with the reply itself */
  first: number
  /** entries in each later slice */
  slice: number
  /**
   * Fields of the reply that must be in before its first entries are handed over (the ones its
   * caller judges the reply by). A reply that brings them only after its list is handed over
   * once its body is all in.
   */
  awaits?: readonly string[]
  /**
   * The name of a check the decoder applies to each later slice where it can (the app's decoder
   * worker knows its checks by name): entries it drops never reach the page.
   */
  check?: string
}

/** A check of a slice's entries: the entries that fit, in their order. */
export type SliceCheck = (entries: unknown[]) => unknown[]

export interface DecodedResponse {
  status: number
  /**
   * The body decoded as JSON, integers that a double cannot hold as their digits; undefined when
   * the body is not JSON. A sliced list holds only its first entries here.
   */
  value: unknown
  /**
   * The reply is not all in `value`: the list was cut, or its fields after the list had not
   * arrived when its first entries were handed over. False for a reply that came whole.
   */
  more: boolean
  /** the later slices come checked with `slicing.check` */
  checked: boolean
  /**
   * Hands the later entries of the sliced list to `take`, one slice a task, in order; resolves
   * after the last with the reply as it stands once its body is all in: decoded, with the list
   * left empty when it came in slices (`value` itself for a reply that came whole), undefined
   * when the body turned out not to be JSON (cut, or malformed after the first entries). The next
   * slice is asked for only after `take` returned, so the page can draw in between. Rejects with
   * `TransportError` when the body could not be read to its end.
   */
  rest(take: (entries: unknown[]) => void): Promise<unknown>
  /** the body as text (for a kept copy or an error's details) */
  text(): Promise<string>
  /** lets go of what the decoder still holds for this reply */
  release(): void
}

/**
 * Calls whose replies can be large (whole lists): the reply is read and decoded away from the
 * page's main thread, and its list handed over in slices.
 */
export interface Decoder {
  /** like `Transport.request`: resolves for every HTTP reply, rejects with `TransportError` */
  request(req: TransportRequest, slicing?: ListSlicing): Promise<DecodedResponse>
  /** gets ready for the first call ahead of it (a worker and its script); nothing where none is used */
  prepare(): void
}

export interface SocketHandlers {
  onOpen(): void
  onMessage(data: string): void
  onClose(code: number, reason: string): void
  onError(): void
}

export interface SocketConnection {
  /** sent only while the socket is open; dropped while it is still connecting or after it closed */
  send(data: string): void
  /** closes from our side; no handler of this connection is called afterwards */
  close(code?: number, reason?: string): void
}

export interface SocketFactory {
  connect(url: string, handlers: SocketHandlers): SocketConnection
}

export interface ScanResult {
  result: string
}

export interface Scanner {
  isSupported: boolean
  /** rejects when the user cancels or no code was found */
  scan(): Promise<ScanResult>
}

export interface Dialer {
  dial(phone: string): Promise<void>
}

export interface WechatPayRequest {
  provider: 'wxpay'
  orderInfo: unknown
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface Wechat {
  /** `login` can ask WeChat (the shell bridges it); otherwise it is refused at once */
  canLogin: boolean
  /** `pay` can ask WeChat Pay (the shell bridges it); otherwise it is refused at once */
  canPay: boolean
  /** rejects when the user or WeChat refuses */
  login(): Promise<{ unionid?: string }>
  /** rejects with `{ errMsg }` */
  pay(request: WechatPayRequest): Promise<void>
}

/** Putting a text on the phone's clipboard. */
export interface Clipboard {
  /** resolves once the text is on the clipboard; rejects when the phone refused it */
  copy(text: string): Promise<void>
}

/** What the system share sheet is handed. */
export interface ShareContent {
  title: string
  /** the full address of the shared page */
  url: string
  /** a picture to go with it; empty when there is none */
  imageUrl: string
}

/** The phone's own share sheet, where the shell offers one. */
export interface ShareSheet {
  isSupported: boolean
  /** resolves once the sheet was shown; rejects with `{ errMsg }` (containing "cancel" when the user closed it) */
  share(content: ShareContent): Promise<void>
}

export interface UpdateOptions {
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
  btnBgColor: string
}

export interface Updater {
  startUpdate(options: UpdateOptions): void
  /**
   * Optional: the shell's own clipboard. Without it the WebView's clipboard is used, which
   * some shells refuse outside a user gesture.
   */
  setClipboard?(text: string): Promise<void>
  /** Optional: the system share sheet. Without it a share target copies the link instead. */
  share?(content: ShareContent): Promise<void>
}

export interface SystemInfo {
  platform: PlatformName
  windowWidth(): number
  windowHeight(): number
  versionName: string
  versionCode: number
}

/** Where the app is shown: the address bar and history of the browser, or the shell's WebView. */
export interface PageLocation {
  /** the hash route part, e.g. "/pages/index/index?x=1", or "" */
  current(): string
  /** the current entry is the first the app made in this tab: a back from it leaves the app */
  atFirstEntry(): boolean
  /**
   * Puts an entry for `path` beneath the current one, which must be the app's first in the tab:
   * the browser's back then lands on it instead of leaving the app.
   */
  putBeneath(path: string): void
  /** add a history entry for `path` */
  push(path: string): void
  /** replace the current history entry */
  replace(path: string): void
  /** go back `delta` history entries without telling the app (the frame has already moved) */
  back(delta: number): void
  /** the user went back with the browser or system back; returns an unsubscribe */
  onBack(handler: () => void): () => void
  /** the user typed or pasted an address of the app (its hash route); returns an unsubscribe */
  onAddress(handler: (path: string) => void): () => void
  /** leave the app (a root page's back action) */
  exit(): void
  /** the page became visible again; returns an unsubscribe */
  onVisible(handler: () => void): () => void
  /**
   * open a link outside the app; false when the browser did not open it (a pop-up blocker: Safari
   * opens a window only in the task of a tap, not once something was awaited after it)
   */
  openExternal(url: string): boolean
}

/** A file picked as a picture that is not one (or cannot be read as one). */
export class NotAPictureError extends Error {
  constructor() {
    super('not a picture')
    this.name = 'NotAPictureError'
  }
}

/** A shop's or brand's code as a page shows it, to be kept on the phone as a picture. */
export interface CodeToSave {
  /** the address of the code's picture (the API server's) */
  url: string
  /** the line drawn under the code: the shop's or brand's name */
  name: string
  /** the file's name without its extension; the platform makes it safe for a file system */
  fileName: string
  /** the code's size on screen in CSS px: the saved picture is drawn at 3× that */
  shown: { width: number; height: number }
}

/**
 * What became of a code to save: kept as a PNG (downloaded, or in the shell's photo album), or,
 * where its picture could not be read (refused, no network, not a picture), the picture itself
 * opened in a window of its own for the user to keep, or not even that ('unopened': the browser
 * blocked the window; the code on the page is all the user has).
 */
export type SavedCode = 'saved' | 'opened' | 'unopened'

export interface Pictures {
  /**
   * The picture as it is uploaded: scaled down and encoded anew (without its EXIF data).
   * Rejects with `NotAPictureError` for a file that is not a picture.
   */
  prepare(file: Blob): Promise<Blob>
  /** Keeps the code with the name under it as a PNG; rejects when the shell could not keep it. */
  saveCode(code: CodeToSave): Promise<SavedCode>
}

export interface Platform {
  storage: KeyValueStore
  pictures: Pictures
  ui: Ui
  transport: Transport
  decoder: Decoder
  socket: SocketFactory
  scanner: Scanner
  dialer: Dialer
  wechat: Wechat
  updater: Updater
  system: SystemInfo
  location: PageLocation
  clipboard: Clipboard
  shareSheet: ShareSheet
  network: Network
  replies: ReplyStore
  webApp: WebApp
}

/** The contract of the native shell; installed as `window.bexanoNative` before the app starts. */
export interface BexanoNative {
  platform: 'android' | 'ios'
  versionName: string
  versionCode: number
  /** Optional: the shell's code scanner. Without it the browser's scanner (camera or picture) is used. */
  scan?(): Promise<{ result: string }>
  dial(phone: string): Promise<void>
  /** Optional: WeChat login. Without it the login page offers no WeChat button. */
  wechatLogin?(): Promise<{ unionid?: string }>
  /** Optional: WeChat Pay. Without it buying a membership says "请在App内完成支付" and creates no order. */
  wechatPay?(request: WechatPayRequest): Promise<void>
  startUpdate(options: UpdateOptions): void
  /**
   * Optional: the shell's own clipboard. Without it the WebView's clipboard is used, which
   * some shells refuse outside a user gesture.
   */
  setClipboard?(text: string): Promise<void>
  /** Optional: the system share sheet. Without it a share target copies the link instead. */
  share?(content: ShareContent): Promise<void>
  /**
   * Optional: keeps a PNG (its bytes in base64, without a `data:` prefix) in the phone's photo
   * album under `fileName` (with its ".png"); resolves once it is kept, rejects when refused
   * (no permission). Without it a code is saved as the browser does: a download.
   */
  savePicture?(pngBase64: string, fileName: string): Promise<void>
}

/** The network as the browser sees it. */
export interface Network {
  /** false while the browser says it is offline */
  online(): boolean
  /** called with the new state on every change; returns an unsubscribe */
  onChange(handler: (online: boolean) => void): () => void
}

/**
 * Server replies kept on the phone so that they can be read without a network (IndexedDB in
 * the browser). Every operation settles; a store that cannot be opened reads as empty.
 */
export interface ReplyStore {
  get(key: string): Promise<string | undefined>
  set(key: string, text: string): Promise<void>
  remove(keys: readonly string[]): Promise<void>
  /** removes every kept reply */
  clear(): Promise<void>
}

/** The installed web app: its offline worker, new builds of it, and the home-screen install. */
export interface WebApp {
  /** registers the offline worker once; does nothing where there is none (the shell, dev builds) */
  start(): void
  /** asks the server whether a newer build is deployed (the app came back to the foreground) */
  checkForUpdate(): void
  /** a newer build is installed and waits for the user; returns an unsubscribe */
  onUpdateReady(handler: () => void): () => void
  /** hands over to the waiting build and reloads into it */
  applyUpdate(): void
  /** the browser offers installation now (and the app is not installed) */
  canInstall(): boolean
  /** called whenever `canInstall` changes; returns an unsubscribe */
  onInstallChange(handler: (canInstall: boolean) => void): () => void
  /** the browser's own install prompt; resolves true when the user accepted */
  install(): Promise<boolean>
}
