// A shop's or brand's code kept as a picture, composed on the phone (loaded with the first save):
// the code's picture as the page shows it, drawn at 3× its size on screen so it stays crisp on
// any phone, with the name centred under it in the app's font. The picture is read with CORS and
// drawn from a blob, so the canvas is never tainted and can be encoded; where it cannot be read
// the picture itself is opened instead.
import type { BexanoNative, CodeToSave, PageLocation, SavedCode } from '../types'

/** the saved picture's pixels per CSS px of the code on screen */
export const SCALE = 3
/** the name under the code, in CSS px */
const NAME_FONT_PX = 16
const NAME_LINE_PX = 22
const NAME_ABOVE_PX = 4
const NAME_BELOW_PX = 14
const NAME_SIDE_PX = 12
const NAME_LINES = 2
const NAME_COLOR = '#303133'
const ELLIPSIS = '…'
/** a picture that neither arrives nor fails within this long counts as unreadable */
const READ_TIMEOUT_MS = 15_000
/**
 * How long a download's blob address lives: the browser reads it after the click, on its own
 * time (Safari on iOS asks first), so it is not revoked at once.
 */
export const REVOKE_AFTER_MS = 40_000
/** the longest file name kept, in characters before ".png" (a file system allows 255 bytes) */
const FILE_NAME_CHARS = 60
const FALLBACK_FILE_NAME = '二维码'

/** What the composer needs of the browser; the browser's own unless a test gives its own. */
export interface ComposerDeps {
  fetch(url: string, init: RequestInit): Promise<Response>
  decode(blob: Blob): Promise<ImageBitmap>
  canvas(width: number, height: number): HTMLCanvasElement
  /** the font stack the app's text is drawn in */
  fontFamily(): string
}

export function browserDeps(doc: Document = document): ComposerDeps {
  return {
    fetch: (url, init) => fetch(url, init),
    decode: (blob) => createImageBitmap(blob),
    canvas(width, height) {
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      return canvas
    },
    fontFamily: () => getComputedStyle(doc.body).fontFamily || 'sans-serif',
  }
}

/** The text's characters as the reader sees them: an emoji or a letter with its marks is one. */
export function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
  return Array.from(text)
}

/**
 * The name in at most `maxLines` lines no wider than `width` (as `measure` says): a line breaks
 * between any two characters (Chinese has no spaces), after the last space where a Latin word
 * would be cut; a last line that cannot hold the rest ends in "…".
 */
export function nameLines(name: string, width: number, measure: (text: string) => number, maxLines = NAME_LINES): string[] {
  const chars = graphemes(name.trim().replace(/\s+/g, ' '))
  const lines: string[] = []
  let at = 0
  while (at < chars.length && lines.length < maxLines) {
    let end = at
    while (end < chars.length && measure(chars.slice(at, end + 1).join('')) <= width) end++
    // a character wider than the whole line still gets a line of its own
    if (end === at) end++
    if (end < chars.length && lines.length < maxLines - 1 && chars[end] !== ' ' && /\w/.test(chars[end])) {
      const space = chars.lastIndexOf(' ', end - 1)
      if (space > at) end = space
    }
    if (lines.length === maxLines - 1 && end < chars.length) {
      const line = chars.slice(at, end)
      while (line.length > 0 && measure(line.join('').trimEnd() + ELLIPSIS) > width) line.pop()
      lines.push(line.join('').trimEnd() + ELLIPSIS)
      return lines
    }
    lines.push(chars.slice(at, end).join('').trim())
    at = end
    while (chars[at] === ' ') at++
  }
  return lines
}

/** A name made safe as a file's name: no path, quote or control characters, no leading dot, at most 60 characters. */
export function safeFileName(name: string): string {
  const cleaned = name
    // what Windows, Android's storage and the shells refuse, and the path separators
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    // a leading dot hides the file; a trailing one Windows drops
    .replace(/^[.\s]+|[.\s]+$/g, '')
  const chars = graphemes(cleaned)
  const kept = chars.length > FILE_NAME_CHARS ? chars.slice(0, FILE_NAME_CHARS).join('').trimEnd() : cleaned
  return kept || FALLBACK_FILE_NAME
}

/** The code's picture as something to draw, or undefined where it cannot be read. */
export async function readPicture(url: string, deps: ComposerDeps): Promise<ImageBitmap | undefined> {
  const controller = new AbortController()
  // a plain timer, so that fake clocks drive it too
  const timer = setTimeout(() => controller.abort(), READ_TIMEOUT_MS)
  try {
    // a CORS read: the server must allow the app's origin; the browser refuses it otherwise
    const reply = await deps.fetch(url, { mode: 'cors', credentials: 'omit', signal: controller.signal })
    if (!reply.ok) return undefined
    return await deps.decode(await reply.blob())
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** Where `image` lies in a `width` × `height` box when it is contained in it, as the page shows it. */
function contained(image: { width: number; height: number }, width: number, height: number) {
  const f = Math.min(width / image.width, height / image.height)
  const w = Math.round(image.width * f)
  const h = Math.round(image.height * f)
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), w, h }
}

function encoded(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/png'))
}

/** The PNG: the code at 3× its size on screen, the name centred in one or two lines under it. */
export async function composeCodePicture(image: ImageBitmap, code: CodeToSave, deps: ComposerDeps): Promise<Blob> {
  // a code not laid out (no size on screen) is kept at the picture's own size
  const shown = code.shown.width > 0 && code.shown.height > 0 ? code.shown : { width: image.width / SCALE, height: image.height / SCALE }
  const width = Math.round(shown.width * SCALE)
  const codeHeight = Math.round(shown.height * SCALE)
  const font = `${NAME_FONT_PX * SCALE}px ${deps.fontFamily()}`
  // the lines are measured on the canvas they are drawn on, in its font
  const measuring = deps.canvas(1, 1).getContext('2d')
  if (!measuring) throw new Error('no canvas')
  measuring.font = font
  const lines = nameLines(code.name, width - 2 * NAME_SIDE_PX * SCALE, (t) => measuring.measureText(t).width)
  const nameHeight = lines.length > 0 ? (NAME_ABOVE_PX + lines.length * NAME_LINE_PX + NAME_BELOW_PX) * SCALE : 0

  const canvas = deps.canvas(width, codeHeight + nameHeight)
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no canvas')
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, codeHeight + nameHeight)
  // a code's modules are squares: scaled without smoothing their edges stay sharp
  g.imageSmoothingEnabled = false
  const at = contained(image, width, codeHeight)
  g.drawImage(image, at.x, at.y, at.w, at.h)
  g.font = font
  g.fillStyle = NAME_COLOR
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  lines.forEach((line, i) => g.fillText(line, width / 2, codeHeight + (NAME_ABOVE_PX + (i + 0.5) * NAME_LINE_PX) * SCALE))
  return encoded(canvas)
}

/** Downloads `blob` as `fileName` through a blob address, which is revoked once the browser has read it. */
export function download(blob: Blob, fileName: string, doc: Document = document): void {
  const href = URL.createObjectURL(blob)
  const link = doc.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  doc.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS)
}

/** The PNG's bytes in base64, as the shell's bridge takes them. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // in pieces: one call with every byte as an argument overflows the stack
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export interface SaveRoad {
  /** keeps the PNG under its file name (a download, or the shell's album); rejects when refused */
  keep(png: Blob, fileName: string): Promise<void>
  /** opens the picture's own address in a window of its own; false when the browser blocked it */
  open(url: string): boolean
}

/**
 * Composes the code's PNG and keeps it; where the picture cannot be read or drawn, opens the
 * picture itself (which Safari blocks: the tap's task is over by then). Rejects only when keeping
 * the PNG was refused.
 */
export async function saveCode(code: CodeToSave, road: SaveRoad, deps: ComposerDeps = browserDeps()): Promise<SavedCode> {
  const image = await readPicture(code.url, deps)
  let png: Blob | undefined
  if (image) {
    try {
      png = await composeCodePicture(image, code, deps)
    } catch {
      png = undefined
    } finally {
      image.close()
    }
  }
  if (!png) return road.open(code.url) ? 'opened' : 'unopened'
  await road.keep(png, safeFileName(code.fileName) + '.png')
  return 'saved'
}

/** The road of the platform: the shell's album where it has one, else a download; a window of its own for an unreadable picture. */
export function saveCodeBy(code: CodeToSave, location: PageLocation, savePicture?: BexanoNative['savePicture']): Promise<SavedCode> {
  const keep = savePicture ? async (png: Blob, fileName: string) => savePicture(await base64Of(png), fileName) : async (png: Blob, fileName: string) => download(png, fileName)
  return saveCode(code, { keep, open: (url) => location.openExternal(url) })
}
