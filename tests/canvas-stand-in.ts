// A browser that can draw, for the code-picture tests: happy-dom has no canvas, no image decoder
// and no network. Each part records what the code asked of it; every character of text is
// 48 px wide (16 px at 3×), so where a name breaks is known.
import { vi } from 'vitest'

export interface DrawnCanvas {
  width: number
  height: number
  /** what was drawn, in order: "fillRect", "drawImage x y w h", "fillText <text> x y" */
  drawn: string[]
  font: string
}

export interface CanvasStandIn {
  /** every canvas the code made, with what was drawn on it */
  canvases: DrawnCanvas[]
  /** the addresses the code fetched */
  fetched: { url: string; init?: RequestInit }[]
  /** the pictures decoded (closed once drawn) */
  decoded: { width: number; height: number; closed: boolean }[]
  /** the PNG each encoding gave */
  encoded: Blob[]
}

export const CHAR_WIDTH = 48

export interface StandInOptions {
  /** what the picture's address answers: its bytes with a status, or a refusal (CORS, no network) */
  reply?: { status: number } | 'refused'
  /** the decoded picture's size; 'broken' when the bytes are no picture */
  picture?: { width: number; height: number } | 'broken'
  /** encoding gives nothing (a canvas too large for the phone) */
  noEncoding?: boolean
}

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/** Installs the stand-in for one test; `vi.unstubAllGlobals()` and `vi.restoreAllMocks()` take it away. */
export function standInCanvas(options: StandInOptions = {}): CanvasStandIn {
  const stand: CanvasStandIn = { canvases: [], fetched: [], decoded: [], encoded: [] }
  const reply = options.reply ?? { status: 200 }
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    stand.fetched.push({ url, init })
    if (reply === 'refused') throw new TypeError('Failed to fetch')
    return new Response(new Blob([PNG_BYTES], { type: 'image/png' }), { status: reply.status })
  })
  vi.stubGlobal('createImageBitmap', async () => {
    const picture = options.picture ?? { width: 480, height: 480 }
    if (picture === 'broken') throw new DOMException('The source image cannot be decoded.', 'InvalidStateError')
    const bitmap = { ...picture, closed: false, close: () => (bitmap.closed = true) }
    stand.decoded.push(bitmap)
    return bitmap
  })
  const drawnOf = new WeakMap<HTMLCanvasElement, DrawnCanvas>()
  const record = (canvas: HTMLCanvasElement): DrawnCanvas => {
    let drawn = drawnOf.get(canvas)
    if (!drawn) {
      drawn = { width: canvas.width, height: canvas.height, drawn: [], font: '' }
      drawnOf.set(canvas, drawn)
      stand.canvases.push(drawn)
    }
    return drawn
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const c = record(this)
    return {
      set font(font: string) {
        c.font = font
      },
      get font() {
        return c.font
      },
      fillStyle: '',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      imageSmoothingEnabled: true,
      fillRect: () => c.drawn.push('fillRect'),
      drawImage: (_image: unknown, x: number, y: number, w: number, h: number) => c.drawn.push(`drawImage ${x} ${y} ${w} ${h}`),
      fillText: (text: string, x: number, y: number) => c.drawn.push(`fillText ${text} ${x} ${y}`),
      measureText: (text: string) => ({ width: Array.from(text).length * CHAR_WIDTH }),
    } as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, type?: string) {
    record(this)
    const png = options.noEncoding ? null : new Blob([PNG_BYTES], { type: type ?? 'image/png' })
    if (png) stand.encoded.push(png)
    queueMicrotask(() => done(png))
  })
  return stand
}
