// The decoder on the calling thread: the transport's reply decoded where it arrives, its list
// handed over in the same slices as the worker's. The fake phone uses it, and so does the
// browser where no worker can be started.
import { sliceList } from './reply-slices'
import type { DecodedResponse, Decoder, ListSlicing, Transport, TransportResponse } from './types'
import { wholeReply } from './whole-reply'

/** `pause` ends the current task between two slices. */
export async function decodeInProcess(response: TransportResponse, slicing: ListSlicing | undefined, pause: () => Promise<void>): Promise<DecodedResponse> {
  const reply = await wholeReply(response.status, response.text)
  if (!slicing || reply.status < 200 || reply.status > 299) return reply
  const { head, slices } = sliceList(reply.value, slicing)
  let pending = slices
  return {
    ...reply,
    value: head,
    remaining: slices.reduce((n, s) => n + s.length, 0),
    async rest(take) {
      while (pending.length > 0) {
        await pause()
        const [next, ...later] = pending
        pending = later
        take(next)
      }
    },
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
