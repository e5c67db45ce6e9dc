// The browser's decoder of whole lists as the platform holds it from the start: the worker's
// side on the page (decoder-later.ts) loads with the first whole list asked for, or when the
// app makes it ready, so the first page carries none of it.
import type { Decoder, Transport } from '../types'
import { loadLater } from '../load-later'

/** `makeWorker` starts the app's decoder worker */
export function createBrowserDecoder(transport: Transport, makeWorker: (() => Worker) | undefined): Decoder {
  const decoder = loadLater(() => import('./decoder-later').then((m) => m.createWorkerDecoder(transport, makeWorker)))
  return {
    request: (req, slicing) => decoder().then((d) => d.request(req, slicing)),
    // a hint: when the code cannot be fetched now, the first list tries again
    prepare: () => void decoder().then((d) => d.prepare(), () => {}),
  }
}
