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
  | { op: 'response'; id: number; status: number; value: unknown; remaining: number }
  | { op: 'failed'; id: number; message: string }
  | { op: 'slice'; id: number; entries: unknown[] | null }
  | { op: 'text'; id: number; text: string }
