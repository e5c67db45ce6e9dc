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
  | { op: 'response'; id: number; status: number; value: unknown; remaining: number; checked: boolean }
  | { op: 'failed'; id: number; message: string }
  /** a slice's entries as JSON text (null when none is left), and how many it had before its check */
  | { op: 'slice'; id: number; json: string | null; count: number }
  | { op: 'text'; id: number; text: string }
