import type { DecodedResponse, Decoder, KeyValueStore, ListSlicing, Transport, TransportRequest, Ui } from '../platform/types'
import { TransportError } from '../platform/types'
import { loadLater } from '../platform/load-later'
import { wholeReply } from '../platform/whole-reply'
import type { ApiResult, RecordPage } from './records'
import { asArrived, readAs, type Schema } from './schemas'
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

/** An object with a numeric `code`: the server's reply envelope. */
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

/** A whole list as it is handed over: the reply with its first entries, then all of them. */
export interface WholeList<T> {
  /** the reply as far as it had come; its `records` are the list's first entries, checked */
  reply: ApiResult<RecordPage<T>>
  /**
   * The whole reply, every entry checked slice by slice: resolves once the last slice is in and
   * the reply's envelope as it stands then is checked; fails (shown) when the reply turns out bad.
   */
  whole: Promise<ApiResult<RecordPage<T>>>
}

/**
 * The list of a page reply, and how much of it comes with the reply: about a screen of rows, few
 * enough that a list drawn from them alone needs no virtualiser yet.
 */
export const WHOLE_LIST_SLICING: ListSlicing = { at: ['data', 'records'], first: 12, slice: 400, awaits: ['code'] }

/**
 * How a call's reply arrives: the transport's text decoded here, or the decoder's reply with its
 * list still to come in slices. Everything after that is one pipeline for both.
 */
type Road = (request: TransportRequest) => Promise<DecodedResponse>

/** A call the server accepted. */
export interface Accepted {
  envelope: ApiResult
  /** the reply as it arrived: a sliced list's later entries are still to be taken from it */
  reply: DecodedResponse
  /**
   * The reply's value once its body is all in (`reply.rest`'s), checked as the envelope was:
   * its accepted envelope, or the call's ApiError (shown) thrown.
   */
  lastWord(value: unknown): ApiResult
  /**
   * Lets go of the reply once the caller is done with it; with `keep`, a catalogue read's body
   * becomes its offline copy first.
   */
  settle(keep: boolean): void
}

/** How a whole list's failures after its acceptance are shown: the client's own toasts and errors. */
export interface WholeListFailures {
  /** a `data` that is no page of the records asked for (at the start, or at the end of the body) */
  shape(envelope: ApiResult): ApiError
  /** a later slice that did not come, or a last word that was refused (shown already) */
  slices(error: unknown): ApiError
}

/** The code that takes a whole list's slices in: it loads beside the first whole list's call. */
const wholeLists = loadLater(() => import('./whole-list'))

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

  /**
   * A call whose `data` is a `RecordPage` of `item` and may hold a very long list: read and
   * decoded by the decoder (off the main thread), its records handed over in slices, each
   * checked (by the decoder's check named `check` where it has one). Resolves once the first
   * entries are in; a reply of the wrong shape fails as in `checked`. The code that takes the
   * slices in loads with the first such call, off the first screen.
   */
  wholeList<T>(path: string, query: QueryParams | undefined, body: unknown, item: Schema<T>, check?: string): Promise<WholeList<T>> {
    const decoder = this.deps.decoder
    // the call leaves in the task that asked for it; the code for its slices loads meanwhile
    const accepted = this.call('POST', path, query, body, decoder ? (request) => decoder.request(request, { ...WHOLE_LIST_SLICING, check }) : this.viaTransport)
    // a failed call is its own report, whether the code arrives or not
    accepted.catch(() => {})
    return wholeLists().then(
      ({ takeWholeList }) =>
        takeWholeList(accepted, item, {
          shape: (envelope) => this.shapeFailure(envelope),
          // a refusal at the end is shown already; a body that broke off is shown here
          slices: (error) => (error instanceof ApiError ? error : this.transportFailure(error)),
        }),
      (error: unknown) =>
        accepted.then((call) => {
          call.settle(false)
          throw error
        }),
    )
  }

  /** Gets whole lists ready ahead of the first one: their code and the decoder (its worker). */
  prepareWholeLists(): void {
    // a load that fails here is tried again by the first whole list
    wholeLists().catch(() => {})
    this.deps.decoder?.prepare()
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

  private async send<T>(method: 'GET' | 'POST' | 'PUT', path: string, query: QueryParams | undefined, body: unknown): Promise<ApiResult<T>> {
    const { envelope, settle } = await this.call(method, path, query, body, this.viaTransport)
    settle(true)
    return envelope as ApiResult<T>
  }

  /** The transport's road: its reply comes whole, as text, and is decoded here. */
  private readonly viaTransport: Road = (request) => this.deps.transport.request(request).then((r) => wholeReply(r.status, r.text))

  /**
   * Every call's pipeline, whichever road its reply takes: the request with the token in use, a
   * catalogue read's kept copy when the server is out of reach, then the reply's status and its
   * envelope. Resolves with an accepted envelope; anything else is shown and thrown as an ApiError.
   */
  private async call(method: 'GET' | 'POST' | 'PUT', path: string, query: QueryParams | undefined, body: unknown, road: Road): Promise<Accepted> {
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
    const request: TransportRequest = {
      url: this.url(path, query),
      method,
      headers,
      // records go back with the fields the app read as missing as they arrived
      body: body === undefined ? undefined : multipart ? (body as FormData) : JSON.stringify(body, asArrived),
      timeoutMs: multipart ? UPLOAD_TIMEOUT_MS : TIMEOUT_MS,
    }

    const offline = this.deps.offline
    let read: CatalogueReply<DecodedResponse> | undefined
    let reply: DecodedResponse
    try {
      if (offline && !multipart && isCatalogueRead(method, path)) {
        const key = readKey(this.deps.userId?.() ?? '', method, request.url, request.body as string | undefined)
        read = await offline.read(key, () => road(request), (copy) => wholeReply(200, copy))
        reply = read.response
      } else {
        reply = await road(request)
      }
    } catch (e) {
      throw this.transportFailure(e)
    }

    if (reply.status < 200 || reply.status > 299) {
      const text = await reply.text().catch(() => '')
      reply.release()
      throw this.statusFailure(reply.status, text, token)
    }
    let envelope: ApiResult
    try {
      envelope = this.accepted(reply.value, token)
    } catch (error) {
      reply.release()
      throw error
    }
    const keep = read?.keep
    const settle = (kept: boolean) => {
      if (kept && keep) void reply.text().then(keep, () => {}).finally(() => reply.release())
      else reply.release()
    }
    return { envelope, reply, settle, lastWord: (value) => this.accepted(value, token) }
  }

  /** The reply's envelope when it accepts the call; else its refusal, shown and thrown. */
  private accepted(value: unknown, token: string): ApiResult {
    if (!isEnvelope(value) || value.code !== 200) throw this.refusal(value, token)
    return value
  }

  /**
   * A 401 ends the login only when it answers the token in use now: a late answer to a request
   * sent before a logout and a new login says nothing about the new login.
   */
  private endLoginFor(token: string): void {
    if (this.currentToken() === token) this.deps.endLogin()
  }

  /** A transport failure as the user sees it: its toast, and the error the call ends with. */
  private transportFailure(e: unknown): ApiError {
    const error = e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : '')
    this.toast(error.message)
    return new ApiError(error.message || 'Error', undefined, error)
  }

  /** A reply outside 2xx: a 401 ends the login it answers, any other shows its status. */
  private statusFailure(status: number, text: string, token: string): ApiError {
    const error = new TransportError(`服务器错误（${status}）`, status, text)
    if (status === 401) this.endLoginFor(token)
    else this.toast(error.message)
    return new ApiError(error.message, undefined, error)
  }

  /** The envelope of a refused call (or none at all): its message, and the 401 ending. */
  private refusal(envelope: unknown, token: string): ApiError {
    if (!isEnvelope(envelope)) {
      this.toast('')
      return new ApiError('Error')
    }
    if (envelope.code === 401 && this.currentToken() !== token) return new ApiError(envelope.message || 'Error', envelope)
    this.toast(typeof envelope.message === 'string' ? envelope.message : '')
    if (envelope.code === 401) this.endLoginFor(token)
    return new ApiError(envelope.message || 'Error', envelope)
  }

  /** An accepted reply whose `data` has the wrong shape: one toast, and the error of the call. */
  private shapeFailure(envelope: ApiResult): ApiError {
    // a reply that says it was not carried out explains itself; the message of one that claims
    // success ("操作成功") would read as the opposite of what happened
    const text = envelope.success === false && typeof envelope.message === 'string' ? envelope.message : ''
    this.toast(text)
    return new ApiError(text || 'Error')
  }

  private toast(text: string): void {
    this.deps.ui.toast({ text: text || 'Error', duration: FAILURE_TOAST_MS, mask: false, icon: 'none' })
  }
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
