import type { DecodedResponse, Decoder, KeyValueStore, ListSlicing, Transport, TransportRequest, TransportResponse, Ui } from '../platform/types'
import { TransportError } from '../platform/types'
import type { ApiResult, RecordPage } from './records'
import { decodeJson } from './json-decode'
import { listOf, pageOf, readAs, type Schema } from './schemas'
import { TOKEN } from './storage-keys'
import { isCatalogueRead, readKey, type CatalogueReply, type OfflineReads } from './offline-reads'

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

/** A whole list as it is handed over: the reply with its first entries, then all of them. */
export interface WholeList<T> {
  /** the reply; its `records` are the list's first entries, checked */
  reply: ApiResult<RecordPage<T>>
  /** every entry, checked slice by slice; resolves once the last slice is in */
  whole: Promise<T[]>
}

/**
 * The list of a page reply, and how much of it comes with the reply: about a screen of rows, few
 * enough that a list drawn from them alone needs no virtualiser yet.
 */
export const WHOLE_LIST_SLICING: ListSlicing = { at: ['data', 'records'], first: 12, slice: 400 }

function isEnvelope(value: unknown): value is ApiResult {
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
  constructor(private readonly deps: ApiClientDeps) {}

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
   * A call whose `data` must have `shape`. A reply of the wrong shape fails like a refused
   * one: one toast, and the page keeps what it showed.
   */
  async checked<T>(call: Promise<ApiResult<unknown>>, shape: Schema<T>): Promise<ApiResult<T>> {
    const envelope = await call
    const data = readAs(shape, envelope.data)
    if (data.ok) return { ...envelope, data: data.value }
    throw this.shapeFailure(envelope)
  }

  /** An accepted reply whose `data` has the wrong shape: one toast, and the error of the call. */
  private shapeFailure(envelope: ApiResult): ApiError {
    // a reply that says it was not carried out explains itself; the message of one that claims
    // success ("操作成功") would read as the opposite of what happened
    const text = envelope.success === false && typeof envelope.message === 'string' ? envelope.message : ''
    this.toast(text)
    return new ApiError(text || 'Error')
  }

  /**
   * A call whose `data` is a `RecordPage` of `item` and may hold a very long list. The reply is
   * read and decoded by the decoder (off the main thread), and its records come over in
   * slices, each checked as it arrives: the call resolves once the first entries are in. A
   * reply of the wrong shape fails as in `checked`.
   */
  async wholeList<T>(path: string, query: QueryParams | undefined, body: unknown, item: Schema<T>, check?: string): Promise<WholeList<T>> {
    const { envelope, response, keep } = await this.sendDecoded('POST', path, query, body, check)
    let start = now()
    const page = readAs(pageOf(item), envelope.data)
    measureTake(start)
    if (!page.ok) {
      response.release()
      throw this.shapeFailure(envelope)
    }
    const entries = listOf(item)
    const whole = (async () => {
      const all = [...page.value.records]
      try {
        await response.rest((slice) => {
          start = now()
          // the decoder's worker checked them already, with the same shape
          const checked = response.checked ? { ok: true as const, value: slice as T[] } : readAs(entries, slice)
          if (checked.ok) for (const entry of checked.value) all.push(entry)
          measureTake(start)
        })
      } catch (e) {
        response.release()
        throw this.transportFailure(e)
      }
      // the copy kept for offline reading is the body as it came
      if (keep) void response.text().then(keep, () => {}).finally(() => response.release())
      else response.release()
      return all
    })()
    return { reply: { ...envelope, data: page.value } as ApiResult<RecordPage<T>>, whole }
  }

  /** Full address of a path: full URLs are used unchanged, others join the base URL. */
  url(path: string, query?: QueryParams): string {
    const full = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : this.deps.baseUrl + path.replace(/^\//, '')
    const q = queryText(query)
    if (!q) return full
    return full + (full.includes('?') ? '&' : '?') + q
  }

  private currentToken(): string {
    const fromStore = this.deps.token()
    if (fromStore) return fromStore
    const stored = this.deps.storage.get(TOKEN)
    return typeof stored === 'string' ? stored : ''
  }

  /** The request of a call, the token it carries, and what a 401 answering that token does. */
  private prepare(method: 'GET' | 'POST' | 'PUT', path: string, query: QueryParams | undefined, body: unknown) {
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
      body: body === undefined ? undefined : multipart ? (body as FormData) : JSON.stringify(body),
      timeoutMs: multipart ? UPLOAD_TIMEOUT_MS : TIMEOUT_MS,
    }
    return { request, token, endLoginFor, multipart }
  }

  /** A transport failure as the user sees it: its toast, and the error the call ends with. */
  private transportFailure(e: unknown): ApiError {
    const error = e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : '')
    this.toast(error.message)
    return new ApiError(error.message || 'Error', undefined, error)
  }

  /** A reply outside 2xx: a 401 ends the login it answers, any other shows its status. */
  private statusFailure(status: number, text: string, endLoginFor: () => void): ApiError {
    const error = new TransportError(`服务器错误（${status}）`, status, text)
    if (status === 401) endLoginFor()
    else this.toast(error.message)
    return new ApiError(error.message, undefined, error)
  }

  /** The envelope of a refused call (or none at all): its message, and the 401 ending. */
  private refusal(envelope: unknown, token: string, endLoginFor: () => void): ApiError {
    if (!isEnvelope(envelope)) {
      this.toast('')
      return new ApiError('Error')
    }
    if (envelope.code === 401 && this.currentToken() !== token) return new ApiError(envelope.message || 'Error', envelope)
    this.toast(typeof envelope.message === 'string' ? envelope.message : '')
    if (envelope.code === 401) endLoginFor()
    return new ApiError(envelope.message || 'Error', envelope)
  }

  /**
   * A call through the decoder: the accepted envelope, the decoder's reply (for the rest of a
   * sliced list and its text), and how to keep the body as the offline copy.
   */
  private async sendDecoded(method: 'GET' | 'POST' | 'PUT', path: string, query: QueryParams | undefined, body: unknown, check?: string): Promise<{ envelope: ApiResult; response: DecodedResponse; keep?: (text: string) => void }> {
    const { request, token, endLoginFor } = this.prepare(method, path, query, body)
    const decoder = this.deps.decoder
    const send = (): Promise<DecodedResponse> =>
      decoder ? decoder.request(request, { ...WHOLE_LIST_SLICING, check }) : this.deps.transport.request(request).then((r) => decodedInPlace(r.status, r.text))
    const offline = this.deps.offline
    let read: CatalogueReply<DecodedResponse> | undefined
    let response: DecodedResponse
    try {
      if (offline && isCatalogueRead(method, path)) {
        const key = readKey(this.deps.userId?.() ?? '', method, request.url, request.body as string | undefined)
        read = await offline.read(key, send, (copy) => decodedInPlace(200, copy))
        response = read.response
      } else {
        response = await send()
      }
    } catch (e) {
      throw this.transportFailure(e)
    }
    if (response.status < 200 || response.status > 299) {
      const text = await response.text().catch(() => '')
      response.release()
      throw this.statusFailure(response.status, text, endLoginFor)
    }
    const envelope = response.value
    if (isEnvelope(envelope) && envelope.code === 200) return { envelope, response, keep: read?.keep }
    response.release()
    throw this.refusal(envelope, token, endLoginFor)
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

  private toast(text: string): void {
    this.deps.ui.toast({ text: text || 'Error', duration: FAILURE_TOAST_MS, mask: false, icon: 'none' })
  }
}

/** Each slice of a whole list taken in (its shape checks) is a measure, for profiles and the benches. */
export const LIST_TAKE_MEASURE = 'bexano:list-take'

const timing = typeof performance !== 'undefined' && typeof performance.measure === 'function' ? performance : undefined
const now = () => timing?.now() ?? 0
const measureTake = (start: number) => void timing?.measure(LIST_TAKE_MEASURE, { start })

/** A reply decoded where it is: a kept copy, or a call that had no decoder to go to. */
async function decodedInPlace(status: number, text: string): Promise<DecodedResponse> {
  let value: unknown
  try {
    value = text ? await decodeJson(text) : undefined
  } catch {
    value = undefined
  }
  return { status, value, remaining: 0, checked: false, rest: async () => {}, text: async () => text, release() {} }
}

let current: ApiClient | undefined

export function setApiClient(client: ApiClient): void {
  current = client
}

/** The app's one API client. */
export function api(): ApiClient {
  if (!current) throw new Error('the API client is not created yet')
  return current
}
