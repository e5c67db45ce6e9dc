// What the page and the decoder worker say to each other.
import type { ListSlicing, TransportRequest } from '../types'

/** A request as the worker sends it: a text body only (multipart bodies never take this road). */
export type WorkerRequest = Omit<TransportRequest, 'body'> & { body?: string }

export type ToWorker =
  | { op: 'request'; id: number; req: WorkerRequest; slicing?: ListSlicing }
  | { op: 'slice'; id: number }
  | { op: 'text'; id: number }
  | { op: 'release'; id: number }

export type FromWorker =
  /** the reply's first part, sent as soon as it is in and decoded (`more`: see DecodedResponse) */
  | { op: 'response'; id: number; status: number; value: unknown; more: boolean; checked: boolean }
  /** the call failed, or, with `of`, the body broke off while that answer was awaited */
  | { op: 'failed'; id: number; message: string; of?: 'slice' | 'text' }
  /**
   * The next slice's entries as JSON text, once they are in and checked; null once the list is
   * over, with the reply's `tail` (see DecodedResponse.rest)
   */
  | { op: 'slice'; id: number; json: string; tail?: undefined }
  | { op: 'slice'; id: number; json: null; tail: unknown }
  | { op: 'text'; id: number; text: string }
