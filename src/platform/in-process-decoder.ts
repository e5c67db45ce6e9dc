// The decoder on the calling thread: the transport's reply decoded where it arrives, its list
// handed over in the same slices as the worker's. The fake phone uses it, and so does the
// browser where no worker can be started.
import { decodeJson } from './exact-json'
import { sliceList } from './reply-slices'
import type { DecodedResponse, Decoder, ListSlicing, Transport, TransportResponse } from './types'

/** `pause` ends the current task between two slices. */
export function decodeInProcess(response: TransportResponse, slicing: ListSlicing | undefined, pause: () => Promise<void>): Promise<DecodedResponse> {
  return decodeText(response.status, response.text, slicing, pause)
}

async function decodeText(status: number, text: string, slicing: ListSlicing | undefined, pause: () => Promise<void>): Promise<DecodedResponse> {
  let value: unknown
  try {
    value = text ? await decodeJson(text) : undefined
  } catch {
    value = undefined
  }
  const { head, slices } = slicing && status >= 200 && status <= 299 ? sliceList(value, slicing) : { head: value, slices: [] }
  let pending = slices
  return {
    status,
    value: head,
    remaining: slices.reduce((n, s) => n + s.length, 0),
    checked: false,
    async rest(take) {
      while (pending.length > 0) {
        await pause()
        const [next, ...later] = pending
        pending = later
        take(next)
      }
    },
    text: async () => text,
    release() {
      pending = []
    },
  }
}

export function createInProcessDecoder(transport: Transport, pause: () => Promise<void>): Decoder {
  return {
    async request(req, slicing) {
      return decodeInProcess(await transport.request(req), slicing, pause)
    },
    prepare() {},
  }
}
