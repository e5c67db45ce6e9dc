// A reply decoded on the thread it arrived on and handed over whole, with no slices to follow:
// the transport's replies as the API client reads them, kept copies, and the in-process
// decoder's replies that have no list to cut.
import { decodedOrUndefined } from './exact-json'
import type { DecodedResponse } from './types'

export async function wholeReply(status: number, text: string): Promise<DecodedResponse> {
  const value = await decodedOrUndefined(text)
  return { status, value, more: false, checked: false, rest: async () => value, text: async () => text, release() {} }
}
