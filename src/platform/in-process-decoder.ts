// The decoder on the calling thread: the transport's reply taken apart where it arrives, its list
// handed over in the same slices as the worker's (list-stream.ts), each decoded in the task that
// takes it. The fake phone uses it, and so does the browser where no worker can be started.
import { ListStream } from './list-stream'
import type { DecodedResponse, Decoder, ListSlicing, Transport, TransportResponse } from './types'
import { wholeReply } from './whole-reply'

/** `pause` ends the current task between two slices. */
export async function decodeInProcess(response: TransportResponse, slicing: ListSlicing | undefined, pause: () => Promise<void>): Promise<DecodedResponse> {
  const { status, text } = response
  if (!slicing || status < 200 || status > 299) return wholeReply(status, text)
  const stream = new ListStream(slicing)
  stream.push(text)
  stream.end()
  const { value, more } = await stream.head()
  let released = false
  return {
    status,
    value,
    more,
    checked: false,
    async rest(take) {
      if (!more) return value
      for (;;) {
        await pause()
        if (released) return undefined
        const part = await stream.next()
        if ('tail' in part) return part.tail
        take(part.entries)
      }
    },
    text: async () => text,
    release() {
      released = true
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
