import type { Decoder, KeyValueStore, Transport, TransportRequest, TransportResponse, Ui } from '../platform/types'
import { TransportError } from '../platform/types'
import type { ApiResult } from './records'
import { decodeJson } from './json-decode'
import { asArrived, readAs, type Schema } from './schemas'
import type { WholeList } from './whole-list'
import { TOKEN } from './storage-keys'
import { isCatalogueRead, readKey, type CatalogueReply, type OfflineReads } from './offline-reads'

export type { WholeList } from './whole-list'

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>
export type Method = 'get' | 'post' | 'put'

export const TIMEOUT_MS = 15000
/** the platform's own limit for uploads: a phone photo on a slow line needs more than a call */
export const UPLOAD_TIMEOUT_MS = 60000
export const FAILURE_TOAST_MS = 1500

/**
 * A failed call. It has already been shown to the user; page code lets it end the handler
 * (a global filter swallows unhandled ApiErrors).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    /** the refused envelope, when the server answered one */
    readonly envelope?: ApiResult,
    /** the transport failure, when the call never got an envelope */
    readonly transport?: TransportError,
  ) {
    super(message)
    this.name = 'ApiError'
  }

  get code(): number | undefined {
    return this.envelope?.code
  }
}

export interface ApiClientDeps {
  transport: Transport
  /** reads and decodes whole lists away from the main thread; without it they take `transport` */
  decoder?: Decoder
  ui: Ui
  storage: KeyValueStore
  baseUrl: string
  /** the session store's token */
  token: () => string
  /** hide loading, log out, show the login page */
  endLogin: () => void
  /** answers the catalogue reads from kept copies when the server is out of reach */
  offline?: OfflineReads
  /** whose copies those are: the logged-in user's id */
  userId?: () => string
}

/** An object with a numeric `code`: the server's reply envelope. */
export function isEnvelope(value: unknown): value is ApiResult {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}

function queryText(query: QueryParams | undefined): string {
  if (!query) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
  }
  return parts.join('&')
}

export class ApiClient {
  constructor(readonly deps: ApiClientDeps) {}

  get baseUrl(): string {
    return this.deps.baseUrl
  }

  get<T = unknown>(path: string, query?: QueryParams): Promise<ApiResult<T>> {
    return this.send<T>('GET', path, query, undefined)
  }

  post<T = unknown>(path: string, body?: unknown, query?: QueryParams): Promise<ApiResult<T>> {
    return this.send<T>('POST', path, query, body)
  }

  put<T = unknown>(path: string, body?: unknown, query?: QueryParams): Promise<ApiResult<T>> {
    return this.send<T>('PUT', path, query, body)
  }

  request<T = unknown>(method: Method, path: string, query?: QueryParams, body?: unknown): Promise<ApiResult<T>> {
    return this.send<T>(method.toUpperCase() as 'GET' | 'POST' | 'PUT', path, query, body)
  }

  /** Sends one file as the multipart field `field`, with the token header; replies as any call. */
  upload<T = unknown>(path: string, file: Blob, field = 'file', fileName?: string): Promise<ApiResult<T>> {
    const form = new FormData()
    if (fileName === undefined && file instanceof File) fileName = file.name
    form.append(field, file, fileName ?? 'upload')
    return this.send<T>('POST', path, undefined, form)
  }

  /**
   * A call whose `data` must have `shape` (see libs/schemas: a field of the wrong type reads as
   * missing). A reply whose whole `data` has the wrong shape fails like a refused one: one
   * toast, and the page keeps what it showed.
   */
  async checked<T>(call: Promise<ApiResult<unknown>>, shape: Schema<T>): Promise<ApiResult<T>> {
    const envelope = await call
    const data = readAs(shape, envelope.data)
    if (data.ok) return { ...envelope, data: data.value }
    throw this.shapeFailure(envelope)
  }

  /** An accepted reply whose `data` has the wrong shape: one toast, and the error of the call. */
  shapeFailure(envelope: ApiResult): ApiError {
    // a reply that says it was not carried out explains itself; the message of one that claims
    // success ("操作成功") would read as the opposite of what happened
    const text = envelope.success === false && typeof envelope.message === 'string' ? envelope.message : ''
    this.toast(text)
    return new ApiError(text || 'Error')
  }

  /**
   * A call whose `data` is a `RecordPage` of `item` and may hold a very long list: read and
   * decoded by the decoder (off the main thread), its records handed over in slices, each
   * checked (by the decoder's check named `check` where it has one). Resolves once the first
   * entries are in; a reply of the wrong shape fails as in `checked`. Its code loads with the
   * first such call, off the first screen.
   */
  async wholeList<T>(path: string, query: QueryParams | undefined, body: unknown, item: Schema<T>, check?: string): Promise<WholeList<T>> {
    // once loaded, the call goes out in the same task as the tap that asked for it
    const { readWholeList } = wholeLists ?? (await loadWholeLists())
    return readWholeList(this, path, query, body, item, check)
  }

  /** Gets whole lists ready ahead of the first one: their code and the decoder (its worker). */
  prepareWholeLists(): void {
    void loadWholeLists()
    this.deps.decoder?.prepare()
  }

  /** Full address of a path: full URLs are used unchanged, others join the base URL. */
  url(path: string, query?: QueryParams): string {
    const full = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : this.deps.baseUrl + path.replace(/^\//, '')
    const q = queryText(query)
    if (!q) return full
    return full + (full.includes('?') ? '&' : '?') + q
  }

  currentToken(): string {
    const fromStore = this.deps.token()
    if (fromStore) return fromStore
    const stored = this.deps.storage.get(TOKEN)
    return typeof stored === 'string' ? stored : ''
  }

  // The steps below are the client's own; whole-list.ts (loaded with the first whole list) takes
  // the same steps for the calls it sends through the decoder.

  /** The request of a call, the token it carries, and what a 401 answering that token does. */
  prepare(method: 'GET' | 'POST' | 'PUT', path: string, query: QueryParams | undefined, body: unknown) {
    // a GET carries no body: like the phone kit's request, its data fields go into the query
    if (method === 'GET' && body !== undefined) {
      if (typeof body === 'object' && body !== null) query = { ...(body as QueryParams), ...query }
      body = undefined
    }
    const multipart = typeof FormData !== 'undefined' && body instanceof FormData
    // a multipart body sets its own Content-Type with its boundary
    const headers: Record<string, string> = multipart ? {} : { 'Content-Type': 'application/json' }
    const token = this.currentToken()
    if (token) headers.token = token
    // a 401 ends the login only when it answers the token in use now: a late answer to a
    // request sent before a logout and a new login says nothing about the new login
    const endLoginFor = () => {
      if (this.currentToken() === token) this.deps.endLogin()
    }

    const request: TransportRequest = {
      url: this.url(path, query),
      method,
      headers,
      // records go back with the fields the app read as missing as they arrived
      body: body === undefined ? undefined : multipart ? (body as FormData) : JSON.stringify(body, asArrived),
      timeoutMs: multipart ? UPLOAD_TIMEOUT_MS : TIMEOUT_MS,
    }
    return { request, token, endLoginFor, multipart }
  }

  /** A transport failure as the user sees it: its toast, and the error the call ends with. */
  transportFailure(e: unknown): ApiError {
    const error = e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : '')
    this.toast(error.message)
    return new ApiError(error.message || 'Error', undefined, error)
  }

  /** A reply outside 2xx: a 401 ends the login it answers, any other shows its status. */
  statusFailure(status: number, text: string, endLoginFor: () => void): ApiError {
    const error = new TransportError(`服务器错误（${status}）`, status, text)
    if (status === 401) endLoginFor()
    else this.toast(error.message)
    return new ApiError(error.message, undefined, error)
  }

  /** The envelope of a refused call (or none at all): its message, and the 401 ending. */
  refusal(envelope: unknown, token: string, endLoginFor: () => void): ApiError {
    if (!isEnvelope(envelope)) {
      this.toast('')
      return new ApiError('Error')
    }
    if (envelope.code === 401 && this.currentToken() !== token) return new ApiError(envelope.message || 'Error', envelope)
    this.toast(typeof envelope.message === 'string' ? envelope.message : '')
    if (envelope.code === 401) endLoginFor()
    return new ApiError(envelope.message || 'Error', envelope)
  }

  private async send<T>(method: 'GET' | 'POST' | 'PUT', path: string, query: QueryParams | undefined, body: unknown): Promise<ApiResult<T>> {
    const { request, token, endLoginFor, multipart } = this.prepare(method, path, query, body)
    const offline = this.deps.offline
    let read: CatalogueReply | undefined
    let response: TransportResponse
    try {
      if (offline && !multipart && isCatalogueRead(method, path)) {
        const key = readKey(this.deps.userId?.() ?? '', method, request.url, request.body as string | undefined)
        read = await offline.read(key, () => this.deps.transport.request(request))
        response = read.response
      } else {
        response = await this.deps.transport.request(request)
      }
    } catch (e) {
      throw this.transportFailure(e)
    }

    if (response.status < 200 || response.status > 299) throw this.statusFailure(response.status, response.text, endLoginFor)

    let envelope: unknown
    try {
      envelope = response.text ? await decodeJson(response.text) : undefined
    } catch {
      envelope = undefined
    }
    if (isEnvelope(envelope) && envelope.code === 200) {
      read?.keep(response.text)
      return envelope as ApiResult<T>
    }
    throw this.refusal(envelope, token, endLoginFor)
  }

  toast(text: string): void {
    this.deps.ui.toast({ text: text || 'Error', duration: FAILURE_TOAST_MS, mask: false, icon: 'none' })
  }
}

let wholeLists: typeof import('./whole-list') | undefined
const loadWholeLists = () => import('./whole-list').then((m) => (wholeLists = m))

let current: ApiClient | undefined

export function setApiClient(client: ApiClient): void {
  current = client
}

/** The app's one API client. */
export function api(): ApiClient {
  if (!current) throw new Error('the API client is not created yet')
  return current
}
