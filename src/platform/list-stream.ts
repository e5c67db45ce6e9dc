// A reply's long list taken in as its body arrives. The text is taken apart only as far as the
// list and the edges of its entries (strings, brackets, commas); the engine's parser, with the
// exact-integer rules of exact-json.ts, decodes the reply's first part, each later slice when it
// is asked for, and the reply around the list once the body is over, so that the first entries
// can be handed over before the rest has been read. Everything the scan lets through is decoded
// by the parser before it is handed over: malformed text never passes as part of a list.
//
// The decoder worker pours the fetched body in as it streams; the in-process decoder pours a whole
// text in at once and takes it apart one slice at a time.
import { benchNow } from './bench-marks'
import { decodedOrUndefined } from './exact-json'
import type { ListSlicing } from './types'

/** The reply's first part: decoded, with the list cut down to its first entries. */
export interface ListHead {
  value: unknown
  /**
   * The list was cut at its first entries, or the reply's fields after it were not in yet: `next`
   * hands over the rest. False when `value` is the whole reply.
   */
  more: boolean
}

/** A later part: the next slice's entries, or, once they are over, the reply's last word. */
export type ListPart =
  | { entries: unknown[] }
  /** the whole reply with its list left empty; undefined when the body turned out not to be JSON */
  | { tail: unknown }

const enum C {
  Tab = 9,
  Lf = 10,
  Cr = 13,
  Space = 32,
  Quote = 34,
  Comma = 44,
  Colon = 58,
  OpenArray = 91,
  Backslash = 92,
  CloseArray = 93,
  OpenObject = 123,
  CloseObject = 125,
}

const isBlank = (c: number) => c === C.Space || c === C.Lf || c === C.Cr || c === C.Tab

/** Where a literal (number, true, false, null) ends: the next blank or punctuation. */
function literalEnd(s: string, from: number): number {
  let i = from
  for (; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (isBlank(c) || c === C.Comma || c === C.CloseObject || c === C.CloseArray || c === C.Colon) break
  }
  return i
}

/** The index of the quote that closes the string opened at `open`; -1 while it is not in yet. */
export function stringEnd(s: string, open: number): number {
  let at = open
  for (;;) {
    at = s.indexOf('"', at + 1)
    if (at < 0) return -1
    let slashes = 0
    while (s.charCodeAt(at - 1 - slashes) === C.Backslash) slashes++
    if (slashes % 2 === 0) return at
  }
}

type Mode = 'before' | 'list' | 'after' | 'whole'

/**
 * The scan: finds the list at the path, then the edges of its entries as text comes in. It keeps
 * the text before the list (`prefix`, up to its "["), each entry's text, and the text after the
 * list (`suffix`, from its "]"). Anything it cannot follow (no record, no list at the path, a
 * malformed text before the list) leaves the reply whole (`mode` "whole"), for the parser to judge.
 */
class ListScan {
  mode: Mode
  prefix = ''
  suffix = ''
  readonly entries: string[] = []
  ended = false
  private readonly chunks: string[] = []
  /** the text still being taken apart, from `pos` */
  private text = ''
  private pos = 0
  // before the list: the open containers, with each record's current field, and what comes next
  private readonly stack: { record: boolean; field?: string }[] = []
  private expect: 'value' | 'field' | 'colon' | 'next' = 'value'
  // in the list: where the entry under way starts (-1 between entries), and its depth
  private entryStart = -1
  private depth = 0

  constructor(private readonly at: readonly string[] | undefined) {
    this.mode = at && at.length > 0 ? 'before' : 'whole'
  }

  push(chunk: string): void {
    if (chunk === '') return
    this.chunks.push(chunk)
    if (this.mode === 'after') this.suffix += chunk
    else if (this.mode !== 'whole') this.text += chunk
  }

  body(): string {
    if (this.chunks.length > 1) this.chunks.splice(0, this.chunks.length, this.chunks.join(''))
    return this.chunks[0] ?? ''
  }

  /** Takes the text apart until the list has `want` entries or the text in is used up. */
  scan(want: number): void {
    if (this.mode === 'before') this.scanBefore()
    if (this.mode === 'list' && this.entries.length < want) this.scanList(want)
  }

  private leaveWhole(): void {
    this.mode = 'whole'
    this.text = ''
  }

  /** the next value is the list: every open container is a record, on the path's field */
  private atList(): boolean {
    const at = this.at!
    if (this.stack.length !== at.length) return false
    for (let i = 0; i < at.length; i++) if (!this.stack[i].record || this.stack[i].field !== at[i]) return false
    return true
  }

  private scanBefore(): void {
    const s = this.text
    let i = this.pos
    while (i < s.length) {
      const c = s.charCodeAt(i)
      if (isBlank(c)) {
        i++
        continue
      }
      const top = this.stack[this.stack.length - 1]
      if (this.expect === 'value') {
        if (this.atList()) {
          if (c !== C.OpenArray) return this.leaveWhole()
          this.prefix = s.slice(0, i + 1)
          this.text = s.slice(i + 1)
          this.pos = 0
          this.mode = 'list'
          return
        }
        // a reply that is no record has no list in it
        if (!top && c !== C.OpenObject) return this.leaveWhole()
        if (c === C.OpenObject || c === C.OpenArray) {
          this.stack.push({ record: c === C.OpenObject })
          this.expect = c === C.OpenObject ? 'field' : 'value'
          i++
        } else if (c === C.CloseArray && top && !top.record) {
          i = this.close(c, i)
        } else if (c === C.Quote) {
          const end = stringEnd(s, i)
          if (end < 0) break
          i = end + 1
          this.expect = 'next'
        } else {
          const end = literalEnd(s, i)
          if (end === s.length && !this.ended) break
          if (end === i) return this.leaveWhole()
          i = end
          this.expect = 'next'
        }
      } else if (this.expect === 'field') {
        if (c === C.CloseObject) {
          i = this.close(c, i)
        } else if (c === C.Quote) {
          const end = stringEnd(s, i)
          if (end < 0) break
          try {
            top.field = JSON.parse(s.slice(i, end + 1)) as string
          } catch {
            return this.leaveWhole()
          }
          i = end + 1
          this.expect = 'colon'
        } else return this.leaveWhole()
      } else if (this.expect === 'colon') {
        if (c !== C.Colon) return this.leaveWhole()
        i++
        this.expect = 'value'
      } else if (c === C.Comma) {
        i++
        this.expect = top.record ? 'field' : 'value'
      } else if (c === C.CloseObject || c === C.CloseArray) {
        i = this.close(c, i)
      } else return this.leaveWhole()
      if (this.mode === 'whole') return
    }
    this.pos = i
  }

  /** closes the container on top with `c` at `i`; a reply whose record closes before the list is whole */
  private close(c: number, i: number): number {
    const top = this.stack.pop()
    if (!top || top.record !== (c === C.CloseObject) || this.stack.length === 0) this.leaveWhole()
    this.expect = 'next'
    return i + 1
  }

  private scanList(want: number): void {
    const s = this.text
    const entries = this.entries
    let i = this.pos
    let start = this.entryStart
    let depth = this.depth
    while (i < s.length && entries.length < want) {
      const c = s.charCodeAt(i)
      if (c === C.Quote) {
        const end = stringEnd(s, i)
        if (end < 0) break
        if (start < 0) start = i
        i = end + 1
        continue
      }
      if (c === C.OpenObject || c === C.OpenArray) {
        if (start < 0) start = i
        depth++
      } else if (c === C.CloseObject || c === C.CloseArray) {
        if (depth > 0) {
          depth--
        } else {
          // the list's end; an empty place before it (a trailing comma) is an entry the parser refuses
          if (start >= 0 || entries.length > 0) entries.push(start >= 0 ? s.slice(start, i) : '')
          this.mode = 'after'
          this.suffix = s.slice(i) + this.suffix
          this.text = ''
          this.pos = 0
          this.entryStart = -1
          return
        }
      } else if (c === C.Comma && depth === 0) {
        entries.push(start >= 0 ? s.slice(start, i) : '')
        start = -1
      } else if (start < 0 && !isBlank(c)) {
        start = i
      }
      i++
    }
    // let go of the text of the entries taken
    const keep = start >= 0 ? start : i
    this.text = s.slice(keep)
    this.pos = i - keep
    this.entryStart = start >= 0 ? 0 : -1
    this.depth = depth
  }
}

/**
 * A reply's list as its body comes in (`push`, then `end`, or `fail`). `head` resolves once the
 * list's first `slicing.first` entries and the reply's fields named in `slicing.awaits` are in
 * (else once the body is over); then each `next` the following slice, and at last the reply's
 * tail. Without `slicing` (or when the reply has no list at the place) the reply comes whole.
 */
export class ListStream {
  /** time spent taking the text apart and decoding it, in ms (for the benches) */
  work = 0
  private readonly scan: ListScan
  private failure: { error: unknown } | undefined
  private wake: (() => void)[] = []
  /** entries handed over so far */
  private handed = 0
  /** a part of the text the parser refused: what is left of the list is never handed over */
  private broken = false
  /** the early first part was tried: it failed to decode, or lacked the fields awaited */
  private headTried = false

  constructor(private readonly slicing: ListSlicing | undefined) {
    this.scan = new ListScan(slicing?.at)
  }

  push(text: string): void {
    this.scan.push(text)
    this.changed()
  }

  end(): void {
    this.scan.ended = true
    this.changed()
  }

  /** the body could not be read to its end: what waits fails with `error` */
  fail(error: unknown): void {
    this.failure ??= { error }
    this.changed()
  }

  /** the whole body, once it is in */
  async text(): Promise<string> {
    while (!this.scan.ended) {
      this.check()
      await this.change()
    }
    return this.scan.body()
  }

  async head(): Promise<ListHead> {
    const first = this.slicing?.first ?? 0
    for (;;) {
      this.check()
      const s = this.scan
      // once the early first part has been tried, only the whole reply will do
      this.timed(() => s.scan(this.headTried ? Infinity : first))
      const listed = s.mode === 'list' || s.mode === 'after'
      if (listed && !this.headTried && (s.entries.length >= first || s.mode === 'after')) {
        this.headTried = true
        if (s.mode === 'after' && s.ended) continue
        // the reply so far, its open records closed after the first entries
        const value = await this.decoded(s.prefix + s.entries.slice(0, first).join(',') + ']' + '}'.repeat(this.slicing!.at.length))
        if (value === undefined) {
          // a malformed entry among the first: the reply is judged whole
          this.broken = true
        } else if ((this.slicing!.awaits ?? []).every((field) => field in (value as object))) {
          this.handed = Math.min(first, s.entries.length)
          return { value, more: true }
        }
        continue
      }
      if (s.ended) {
        if (s.mode === 'after' && !this.broken) {
          // the whole reply is in: its first part with the fields after the list
          const value = await this.decoded(s.prefix + s.entries.slice(0, first).join(',') + s.suffix)
          if (value !== undefined) {
            this.handed = Math.min(first, s.entries.length)
            return { value, more: true }
          }
        }
        // no list at the place, a body cut inside it, or text the parser refuses
        return { value: await this.decoded(s.body()), more: false }
      }
      await this.change()
    }
  }

  /** The next slice once it is in, or the tail once every entry has been handed over. */
  async next(): Promise<ListPart> {
    const step = Math.max(1, this.slicing?.slice ?? 1)
    for (;;) {
      this.check()
      const s = this.scan
      if (this.broken) return { tail: undefined }
      const want = this.handed + step
      this.timed(() => s.scan(want))
      const have = s.entries.length
      if (have >= want || (s.mode === 'after' && have > this.handed)) {
        const part = s.entries.slice(this.handed, Math.min(have, want))
        this.handed += part.length
        const entries = await this.decoded('[' + part.join(',') + ']')
        if (Array.isArray(entries)) return { entries }
        this.broken = true
        return { tail: undefined }
      }
      if (s.ended) {
        // the text around the list, or a body that ended inside the list: no JSON
        return { tail: s.mode === 'after' ? await this.decoded(s.prefix + s.suffix) : undefined }
      }
      await this.change()
    }
  }

  private check(): void {
    if (this.failure) throw this.failure.error
  }

  private timed(work: () => void): void {
    const start = benchNow()
    work()
    this.work += benchNow() - start
  }

  private async decoded(text: string): Promise<unknown> {
    const start = benchNow()
    const value = await decodedOrUndefined(text)
    this.work += benchNow() - start
    return value
  }

  private change(): Promise<void> {
    return new Promise((resolve) => this.wake.push(resolve))
  }

  private changed(): void {
    const woken = this.wake
    this.wake = []
    for (const resolve of woken) resolve()
  }
}

/** Pours a fetched body into `stream` as it arrives, decoding its UTF-8 across the chunks' edges. */
export async function pourBody(reader: ReadableStreamDefaultReader<Uint8Array> | undefined, stream: ListStream): Promise<void> {
  const decoder = new TextDecoder()
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      stream.push(decoder.decode(value, { stream: true }))
    }
  }
  stream.push(decoder.decode())
  stream.end()
}
