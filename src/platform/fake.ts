// An in-memory phone for tests: every capability scripted and every call recorded.
// Used by the test harness only; the app never imports this module.
import { API_BASE_URL, VERSION_CODE, VERSION_NAME } from '../config'
import { CANCEL_TEXT } from './browser/scanner'
import { STORAGE_FULL_TEXT } from './browser/storage'
import type {
  Dialer,
  Location,
  ModalOptions,
  ModalResult,
  Platform,
  PlatformName,
  ScanResult,
  Scanner,
  SocketConnection,
  SocketFactory,
  SocketHandlers,
  Storage,
  SystemInfo,
  ToastOptions,
  Transport,
  TransportRequest,
  TransportResponse,
  Ui,
  UpdateOptions,
  Updater,
  Wechat,
  WechatPayRequest,
} from './types'
import { createFakeNetwork, type FakeNetwork } from './fake/network'
import { createFakeReplyStore, type FakeReplyStore } from './fake/replies'
import { createFakeWebApp, type FakeWebApp } from './fake/web-app'
import { TransportError } from './types'

// ---------------------------------------------------------------------------------------------
// helpers

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

/** A promise settled from outside: hand it to a handler to hold a reply. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// ---------------------------------------------------------------------------------------------
// storage

export interface FakeStorage extends Storage {
  /** the durable text per key, as localStorage would hold it (writes land here a microtask later) */
  raw: Record<string, string>
  /** when true, writes fail like a full localStorage: memory keeps the value, `raw` does not */
  failWrites: boolean
  /** the texts the storage reported (the app shows them as toasts) */
  reports: string[]
  /** the durable values, decoded */
  dump(): Record<string, unknown>
}

function createFakeStorage(seed: Record<string, unknown>, report: (text: string) => void): FakeStorage {
  const raw: Record<string, string> = {}
  for (const [key, value] of Object.entries(seed)) {
    if (value !== undefined) raw[key] = JSON.stringify(value)
  }
  // the memory view, as text, so a read hands out a fresh copy like the browser adapter does
  const memory = new Map<string, string | undefined>()
  let queue = Promise.resolve()

  const text = (key: string): string | undefined => (memory.has(key) ? memory.get(key) : raw[key])

  const storage: FakeStorage = {
    raw,
    failWrites: false,
    reports: [],
    get<T = unknown>(key: string): T | undefined {
      const t = text(key)
      if (t === undefined) return undefined
      try {
        return JSON.parse(t) as T
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): Promise<void> {
      if (value === undefined) return storage.remove(key)
      const t = JSON.stringify(value)
      memory.set(key, t)
      queue = queue.then(() => {
        if (storage.failWrites) {
          storage.reports.push(STORAGE_FULL_TEXT)
          report(STORAGE_FULL_TEXT)
          return
        }
        raw[key] = t
      })
      return queue
    },
    remove(key: string): Promise<void> {
      memory.set(key, undefined)
      queue = queue.then(() => {
        delete raw[key]
      })
      return queue
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const [key, t] of Object.entries(raw)) {
        try {
          out[key] = JSON.parse(t)
        } catch {
          out[key] = t
        }
      }
      return out
    },
  }
  return storage
}

// ---------------------------------------------------------------------------------------------
// ui

export type UiCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'showLoading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }

export interface FakeModal {
  options: ModalOptions
  /** settles this dialog as the user would */
  resolve(result: ModalResult): void
  /** the answer once settled */
  result: ModalResult | undefined
  readonly open: boolean
}

export interface FakeUi extends Ui {
  /** every call, in order */
  calls: UiCall[]
  toasts: ToastOptions[]
  /** the title of the loading indicator that is up, or null */
  loading: string | null
  loadingShown: string[]
  /** the text toast on screen (the newest one, until a loading indicator replaces it), or null */
  shownToast: ToastOptions | null
  modals: FakeModal[]
  lastToast(): ToastOptions | undefined
  lastModal(): FakeModal | undefined
  openModals(): FakeModal[]
  /** answers the oldest open dialog; throws when none is open */
  answerModal(confirm: boolean): void
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    calls: [],
    toasts: [],
    loading: null,
    loadingShown: [],
    shownToast: null,
    modals: [],
    toast(options) {
      const copy = { ...options }
      ui.calls.push({ kind: 'toast', options: copy })
      ui.toasts.push(copy)
      // one place on screen: the toast takes the loading indicator's place
      ui.loading = null
      ui.shownToast = copy
    },
    showLoading(title, mask = false) {
      ui.calls.push({ kind: 'showLoading', title, mask })
      ui.loadingShown.push(title)
      ui.loading = title
      ui.shownToast = null
    },
    hideLoading() {
      ui.calls.push({ kind: 'hideLoading' })
      ui.loading = null
    },
    modal(options) {
      const copy = { ...options }
      ui.calls.push({ kind: 'modal', options: copy })
      // one dialog on screen, as in the browser: a new one cancels the one that is open
      for (const m of ui.openModals()) m.resolve(CANCELLED)
      return new Promise<ModalResult>((resolvePromise) => {
        const modal: FakeModal = {
          options: copy,
          result: undefined,
          get open() {
            return modal.result === undefined
          },
          resolve(result) {
            if (modal.result !== undefined) return
            modal.result = { ...result }
            resolvePromise(modal.result)
          },
        }
        ui.modals.push(modal)
      })
    },
    lastToast: () => ui.toasts[ui.toasts.length - 1],
    lastModal: () => ui.modals[ui.modals.length - 1],
    openModals: () => ui.modals.filter((m) => m.open),
    answerModal(confirm) {
      const modal = ui.openModals()[0]
      if (!modal) throw new Error('answerModal: no dialog is open')
      modal.resolve({ confirm, cancel: !confirm })
    },
  }
  return ui
}

// ---------------------------------------------------------------------------------------------
// server behind the transport

export interface FakeRequest {
  method: TransportRequest['method']
  url: string
  /** relative to the API base, without the query; a full URL (without query) for other hosts */
  path: string
  query: Record<string, string>
  /** the parsed JSON body; a FormData body as it was sent; undefined without a body */
  body: unknown
  headers: Record<string, string>
  timeoutMs: number
  /** the values of the `:name` segments of the handler's path */
  params: Record<string, string>
}

/** A reply with its own HTTP status and body text (an object body is sent as JSON). */
export interface RawReply {
  status: number
  body?: unknown
}

/** An envelope object (sent as JSON with status 200) or a raw reply. */
export type FakeReply = Record<string, unknown> | RawReply

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>

const RAW = Symbol('raw reply')

/** A reply with its own status, e.g. `raw(401)` or `raw(200, 'not json')`. */
export function raw(status: number, body?: unknown): RawReply {
  return { status, body, [RAW]: true } as RawReply
}

function isRaw(reply: FakeReply): reply is RawReply {
  if ((reply as Record<symbol, unknown>)[RAW]) return true
  return typeof reply.status === 'number' && !('code' in reply)
}

interface Route {
  method: string
  match(path: string): Record<string, string> | undefined
  handler: FakeHandler
}

function matcher(pattern: string | RegExp): Route['match'] {
  if (pattern instanceof RegExp) {
    return (path) => {
      const m = pattern.exec(path)
      return m ? { ...(m.groups ?? {}) } : undefined
    }
  }
  const want = pattern.replace(/^\//, '').split('/')
  return (path) => {
    const got = path.split('/')
    if (got.length !== want.length) return undefined
    const params: Record<string, string> = {}
    for (let i = 0; i < want.length; i++) {
      const w = want[i]
      if (w.startsWith(':') && w.length > 1) {
        if (got[i] === '') return undefined
        params[w.slice(1)] = decodeURIComponent(got[i])
      } else if (w !== got[i]) {
        return undefined
      }
    }
    return params
  }
}

export interface FakeServer {
  requests: FakeRequest[]
  /** requests that no handler answered */
  unhandled: FakeRequest[]
  /** answers `method path`; a later registration for the same request wins */
  on(method: string, path: string | RegExp, handler: FakeHandler): void
  /** the recorded requests to one path (and method, when given) */
  requestsTo(path: string, method?: string): FakeRequest[]
  lastRequest(): FakeRequest | undefined
}

function relativePath(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const bare = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [name, value] of new URLSearchParams(url.slice(q + 1))) query[name] = value
  }
  const path = bare.startsWith(API_BASE_URL) ? bare.slice(API_BASE_URL.length) : bare
  return { path, query }
}

function parseBody(body: TransportRequest['body']): unknown {
  if (body === undefined) return undefined
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function createFakeServer(): { server: FakeServer; transport: Transport } {
  const routes: Route[] = []
  const server: FakeServer = {
    requests: [],
    unhandled: [],
    on(method, path, handler) {
      const full = typeof path === 'string' && path.startsWith(API_BASE_URL) ? path.slice(API_BASE_URL.length) : path
      routes.unshift({ method: method.toUpperCase(), match: matcher(full), handler })
    },
    requestsTo(path, method) {
      const p = path.replace(/^\//, '')
      return server.requests.filter((r) => r.path === p && (!method || r.method === method.toUpperCase()))
    },
    lastRequest: () => server.requests[server.requests.length - 1],
  }

  const transport: Transport = {
    request(req) {
      const { path, query } = relativePath(req.url)
      const recorded: FakeRequest = {
        method: req.method,
        url: req.url,
        path,
        query,
        body: parseBody(req.body),
        headers: { ...req.headers },
        timeoutMs: req.timeoutMs,
        params: {},
      }
      server.requests.push(recorded)

      let reply: FakeReply | Promise<FakeReply>
      let route: Route | undefined
      for (const r of routes) {
        const params = r.method === req.method ? r.match(path) : undefined
        if (params) {
          route = r
          recorded.params = params
          break
        }
      }
      if (!route) {
        server.unhandled.push(recorded)
        reply = { code: 404, message: `no handler for ${req.method} ${path}` }
      } else {
        try {
          reply = route.handler(recorded)
        } catch (e) {
          return Promise.reject(e)
        }
      }

      return new Promise<TransportResponse>((resolve, reject) => {
        const timer = req.timeoutMs > 0 ? setTimeout(() => reject(new TransportError('请求超时')), req.timeoutMs) : undefined
        Promise.resolve(reply).then(
          (r) => {
            if (timer !== undefined) clearTimeout(timer)
            if (isRaw(r)) {
              const body = r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
              resolve({ status: r.status, text: body })
            } else {
              resolve({ status: 200, text: JSON.stringify(r) })
            }
          },
          (e) => {
            if (timer !== undefined) clearTimeout(timer)
            reject(e)
          },
        )
      })
    },
  }
  return { server, transport }
}

// ---------------------------------------------------------------------------------------------
// socket

export interface FakeSocketConnection extends SocketConnection {
  url: string
  /** frames the app sent while the connection was open */
  sent: string[]
  handlers: SocketHandlers
  isOpen: boolean
  /** closed by either side */
  closed: boolean
  /** how it was closed: by the app's `close` or the server's `drop` */
  closeCode: number | undefined
  closedBy: 'app' | 'server' | undefined
  /** the server stops answering: no pong to a ping */
  silent: boolean
  /** the server accepts the connection */
  open(): void
  /** a frame from the server; an object is sent as JSON. Returns false when the connection is closed. */
  push(data: object | string): boolean
  /** the server closes the connection */
  drop(code?: number, reason?: string): void
  /** a socket error, followed by a close as in the browser */
  fail(): void
  /** the frames sent that decode as JSON */
  sentFrames(): unknown[]
}

export interface FakeSocketFactory extends SocketFactory {
  connections: FakeSocketConnection[]
  /** open every new connection at once (on a microtask); off by default */
  autoOpen: boolean
  /** the newest connection; throws when there is none */
  current(): FakeSocketConnection
}

function createFakeSocket(): FakeSocketFactory {
  const factory: FakeSocketFactory = {
    connections: [],
    autoOpen: false,
    current() {
      const c = factory.connections[factory.connections.length - 1]
      if (!c) throw new Error('no socket connection was made')
      return c
    },
    connect(url, handlers) {
      const c: FakeSocketConnection = {
        url,
        sent: [],
        handlers,
        isOpen: false,
        closed: false,
        closeCode: undefined,
        closedBy: undefined,
        silent: false,
        send(data) {
          if (!c.isOpen || c.closed) return
          c.sent.push(data)
          if (!c.silent && isPing(data)) {
            queueMicrotask(() => {
              if (!c.silent) c.push({ type: 'pong' })
            })
          }
        },
        close(code = 1000) {
          if (c.closed) return
          c.closed = true
          c.isOpen = false
          c.closeCode = code
          c.closedBy = 'app'
        },
        open() {
          if (c.closed || c.isOpen) return
          c.isOpen = true
          handlers.onOpen()
        },
        push(data) {
          if (c.closed || !c.isOpen) return false
          handlers.onMessage(typeof data === 'string' ? data : JSON.stringify(data))
          return true
        },
        drop(code = 1006, reason = '') {
          if (c.closed) return
          c.closed = true
          c.isOpen = false
          c.closeCode = code
          c.closedBy = 'server'
          handlers.onClose(code, reason)
        },
        fail() {
          if (c.closed) return
          handlers.onError()
          c.drop(1006, '')
        },
        sentFrames() {
          return c.sent.map((s) => {
            try {
              return JSON.parse(s) as unknown
            } catch {
              return s
            }
          })
        },
      }
      factory.connections.push(c)
      if (factory.autoOpen) queueMicrotask(() => c.open())
      return c
    },
  }
  return factory
}

function isPing(data: string): boolean {
  try {
    const frame = JSON.parse(data) as { type?: unknown }
    return typeof frame === 'object' && frame !== null && frame.type === 'ping'
  } catch {
    return false
  }
}

// ---------------------------------------------------------------------------------------------
// scanner, wechat, dialer, updater, system, location

export interface FakeScanner extends Scanner {
  isSupported: boolean
  /** how often the app opened the scanner */
  calls: number
  /** scans the app is waiting on (no queued answer yet) */
  readonly waiting: number
  /** the next scan (or the one waiting) finds this code */
  next(result: ScanResult): void
  /** the next scan (or the one waiting) is cancelled by the user */
  cancelNext(): void
}

type ScanAnswer = { result: ScanResult } | { cancel: true }

function createFakeScanner(): FakeScanner {
  const queue: ScanAnswer[] = []
  const waiters: Deferred<ScanResult>[] = []
  const answer = (d: Deferred<ScanResult>, a: ScanAnswer) => {
    if ('result' in a) d.resolve({ ...a.result })
    else d.reject(new Error(CANCEL_TEXT))
  }
  const give = (a: ScanAnswer) => {
    const waiter = waiters.shift()
    if (waiter) answer(waiter, a)
    else queue.push(a)
  }
  const scanner: FakeScanner = {
    isSupported: true,
    calls: 0,
    get waiting() {
      return waiters.length
    },
    scan() {
      scanner.calls++
      const d = deferred<ScanResult>()
      const a = queue.shift()
      if (a) answer(d, a)
      else waiters.push(d)
      return d.promise
    },
    next: (result) => give({ result }),
    cancelNext: () => give({ cancel: true }),
  }
  return scanner
}

/** A scripted answer: a value to resolve with, or `{ error }` to reject with. */
export type FakeAnswer<T> = T | { error: unknown }

function settle<T>(answer: FakeAnswer<T>): Promise<T> {
  if (typeof answer === 'object' && answer !== null && 'error' in answer) return Promise.reject(answer.error)
  return Promise.resolve(answer as T)
}

export interface FakeWechat extends Wechat {
  isSupported: boolean
  loginReply: FakeAnswer<{ unionid?: string }>
  payReply: FakeAnswer<void>
  logins: number
  payments: WechatPayRequest[]
}

function createFakeWechat(): FakeWechat {
  const wechat: FakeWechat = {
    isSupported: true,
    loginReply: { unionid: 'wx-union-1' },
    payReply: undefined,
    logins: 0,
    payments: [],
    login() {
      wechat.logins++
      return settle(wechat.loginReply)
    },
    pay(request) {
      wechat.payments.push(request)
      return settle(wechat.payReply)
    },
  }
  return wechat
}

export interface FakeDialer extends Dialer {
  dialled: string[]
}

export interface FakeUpdater extends Updater {
  started: UpdateOptions[]
}

export interface FakeSystem extends SystemInfo {
  platform: PlatformName
  width: number
  height: number
  versionName: string
  versionCode: number
}

export interface FakeLocation extends Location {
  /** the history entries (hash routes, without "#") */
  entries: string[]
  index: number
  /** how often the app asked to leave */
  exits: number
  /** the browser back button pressed on the first entry: the browser left the app without telling it */
  leftByBack: number
  /** links opened outside the app */
  external: string[]
  /** the browser back button: one entry back, and the app is told */
  userBack(): void
  /** the page becomes visible again */
  visible(): void
}

function createFakeLocation(start: string): FakeLocation {
  const backHandlers = new Set<() => void>()
  const visibleHandlers = new Set<() => void>()
  const loc: FakeLocation = {
    entries: [start],
    index: 0,
    exits: 0,
    leftByBack: 0,
    external: [],
    current: () => loc.entries[loc.index] ?? '',
    push(path) {
      loc.entries.splice(loc.index + 1)
      loc.entries.push(path)
      loc.index = loc.entries.length - 1
    },
    replace(path) {
      loc.entries[loc.index] = path
    },
    back(delta) {
      loc.index = Math.max(0, loc.index - Math.max(0, delta))
    },
    onBack(handler) {
      const h = () => handler()
      backHandlers.add(h)
      return () => backHandlers.delete(h)
    },
    exit() {
      loc.exits++
    },
    onVisible(handler) {
      const h = () => handler()
      visibleHandlers.add(h)
      return () => visibleHandlers.delete(h)
    },
    openExternal(url) {
      loc.external.push(url)
    },
    userBack() {
      if (loc.index === 0) {
        loc.leftByBack++
        return
      }
      loc.index--
      for (const h of [...backHandlers]) h()
    },
    visible() {
      for (const h of [...visibleHandlers]) h()
    },
  }
  return loc
}

// ---------------------------------------------------------------------------------------------

export interface FakePlatformOptions {
  /** stored values by key */
  storage?: Record<string, unknown>
  /** the launch hash route, e.g. "/pages/wx/shareWx?id=1" */
  url?: string
  platform?: PlatformName
}

export interface FakePlatform {
  platform: Platform
  storage: FakeStorage
  ui: FakeUi
  server: FakeServer
  socket: FakeSocketFactory
  scanner: FakeScanner
  wechat: FakeWechat
  dialer: FakeDialer
  updater: FakeUpdater
  system: FakeSystem
  location: FakeLocation
  network: FakeNetwork
  replies: FakeReplyStore
  webApp: FakeWebApp
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const ui = createFakeUi()
  const storage = createFakeStorage(opts.storage ?? {}, (text) => ui.toast({ text, duration: 3000, mask: false, icon: 'none' }))
  const { server, transport } = createFakeServer()
  const socket = createFakeSocket()
  const scanner = createFakeScanner()
  const wechat = createFakeWechat()
  const dialer: FakeDialer = {
    dialled: [],
    dial(phone) {
      dialer.dialled.push(phone)
      return Promise.resolve()
    },
  }
  const updater: FakeUpdater = {
    started: [],
    startUpdate(options) {
      updater.started.push({ ...options })
    },
  }
  const system: FakeSystem = {
    platform: opts.platform ?? 'android',
    width: 375,
    height: 667,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    windowWidth: () => system.width,
    windowHeight: () => system.height,
  }
  const location = createFakeLocation(opts.url ?? '')
  const network = createFakeNetwork()
  const replies = createFakeReplyStore()
  const webApp = createFakeWebApp()
  const platform: Platform = { storage, ui, transport, socket, scanner, dialer, wechat, updater, system, location, network, replies, webApp }
  return { platform, storage, ui, server, socket, scanner, wechat, dialer, updater, system, location, network, replies, webApp }
}
