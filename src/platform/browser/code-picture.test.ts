/*
 * Checks how a shop's or brand's code becomes a saved PNG, from the pure text helpers up to a
 * whole save. The helpers are called directly with small numbers, while the save tests go through
 * codeSaver with the canvas and fetch replaced, and read back what was fetched, drawn, encoded and
 * downloaded. A save ends as "saved", "opened" or "unopened", and the cases force each ending.
 * Replacements must be in place before the save starts, and fake timers drive the read timeout and
 * the late revoking of the blob address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAR_WIDTH, PNG_BYTES, standInCanvas, type StandInOptions } from '../../../tests/canvas-stand-in'
import type { CodeToSave, PageLocation } from '../types'
import { codeSaver } from './code-picture'
import { REVOKE_AFTER_MS, base64Of, nameLines, safeFileName } from './code-picture-later'

const URL_OF_CODE = 'https://api.example.com/mall-manage/files/share/1500000000000000001.png?v=1766400000000'
/**
 * The name is drawn under the code, while fileName only names the download. At scale 3 the 222 px
 * square becomes 666 px, the base of the sizes expected below.
 */
const CODE: CodeToSave = { url: URL_OF_CODE, name: '宏达家具旗舰店', fileName: '宏达家具旗舰店-门店二维码', shown: { width: 222, height: 222 } }

/** a location that records the windows it opens (or is kept from opening by a blocker) */
function location({ blocked = false } = {}): PageLocation & { opened: string[] } {
  const opened: string[] = []
  // push returns the new length, which is above 0, so the address is recorded even when blocked
  // and only the answer turns false. The cast is enough because saving uses nothing of the
  // location but openExternal.
  return { opened, openExternal: (url: string) => opened.push(url) > 0 && !blocked } as unknown as PageLocation & { opened: string[] }
}

describe('the file name of a saved code', () => {
  // Refused characters become blanks before blanks collapse, and dots are stripped from the ends
  // last. So "///.." shrinks to "..", then to nothing, and the fallback name steps in.
  it.each([
    { name: 'a plain Chinese name', input: '宏达家具旗舰店-门店二维码', out: '宏达家具旗舰店-门店二维码' },
    { name: 'slashes and a path', input: '家具/灯饰\\卫浴-门店二维码', out: '家具 灯饰 卫浴-门店二维码' },
    { name: 'quotes and Windows\' reserved signs', input: '"宏达"<臻品>:*?|-品牌二维码', out: '宏达 臻品 -品牌二维码' },
    { name: 'a leading dot and blanks (a hidden file)', input: ' ..宏达家具. ', out: '宏达家具' },
    { name: 'control characters and line breaks', input: '宏达\n家具\t\u0007店', out: '宏达 家具 店' },
    { name: 'emoji, kept whole', input: '🛋️北欧家居👨‍👩‍👧-门店二维码', out: '🛋️北欧家居👨‍👩‍👧-门店二维码' },
    { name: 'nothing left', input: '///..', out: '二维码' },
  ])('$name', ({ input, out }) => {
    expect(safeFileName(input)).toBe(out)
  })

  it('a very long name keeps its first 60 characters, an emoji at the cut whole', () => {
    // The family emoji is several code points but one grapheme, the 60th here. Counting code
    // points instead would cut it apart.
    const long = '宏'.repeat(59) + '👨‍👩‍👧' + '达'.repeat(40)
    expect(safeFileName(long)).toBe('宏'.repeat(59) + '👨‍👩‍👧')
    // well inside a file system's 255 bytes once ".png" is added
    expect(new TextEncoder().encode(safeFileName('家'.repeat(300)) + '.png').length).toBeLessThanOrEqual(255)
  })
})

describe('the name under the code', () => {
  // every character 1 wide, lines 10 wide
  const measure = (t: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)).length

  // With width 10, "Nordic Hom" fits but the next character is a Latin letter, so the line falls
  // back to the space and keeps "Nordic". The last line gives up one more character to make room
  // for the ellipsis: "Home Livi" is 9 wide, 10 with it.
  it.each([
    { name: 'a short name: one line', input: '宏达家具旗舰店', lines: ['宏达家具旗舰店'] },
    { name: 'exactly one line', input: '一二三四五六七八九十', lines: ['一二三四五六七八九十'] },
    { name: 'two lines, nothing cut', input: '一二三四五六七八九十甲乙丙', lines: ['一二三四五六七八九十', '甲乙丙'] },
    { name: 'longer than two lines: the second ends in "…"', input: '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑', lines: ['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬…'] },
    { name: 'Latin words break at a space', input: 'Nordic Home Living Store', lines: ['Nordic', 'Home Livi…'] },
    { name: 'emoji are not split', input: '👨‍👩‍👧'.repeat(12), lines: ['👨‍👩‍👧'.repeat(10), '👨‍👩‍👧👨‍👩‍👧'] },
    { name: 'blanks collapse, an empty name has no line', input: '   ', lines: [] },
  ])('$name', ({ input, lines }) => {
    expect(nameLines(input, 10, measure)).toEqual(lines)
  })

  it('a character wider than the line still shows', () => {
    expect(nameLines('宏达', 0.5, measure)).toEqual(['宏', '达'])
    // On the last line even "达…" is too wide, so characters are dropped until the ellipsis stands
    // alone. It is kept although it is wider than the line itself.
    expect(nameLines('宏达家', 0.5, measure)).toEqual(['宏', '…'])
  })
})

describe('saving a code in the browser', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.style.fontFamily = ''
  })

  /** catches the download link's click: what the browser would save, and under which name */
  function catchDownloads() {
    const made: Blob[] = []
    const revoked: string[] = []
    const clicked: { href: string; download: string; inPage: boolean }[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:https://app.example.com/' + made.length
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((href) => void revoked.push(href))
    // A plain function, since an arrow would not receive the clicked link as this. isConnected has
    // to be read during the click, because download removes the link right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected })
    })
    return { made, revoked, clicked }
  }

  it('a readable picture: the PNG is downloaded under the name, its blob address revoked afterwards', async () => {
    const stand = standInCanvas()
    const downloads = catchDownloads()
    const loc = location()
    await expect(codeSaver(loc)(CODE)).resolves.toBe('saved')

    expect(stand.fetched).toEqual([{ url: URL_OF_CODE, init: expect.objectContaining({ mode: 'cors', credentials: 'omit' }) }])
    expect(downloads.made).toEqual(stand.encoded)
    expect(downloads.made[0].type).toBe('image/png')
    expect(downloads.clicked).toEqual([{ href: 'blob:https://app.example.com/1', download: '宏达家具旗舰店-门店二维码.png', inPage: true }])
    expect(document.querySelector('a[download]')).toBeNull()
    expect(loc.opened).toEqual([])
    // the browser reads the address after the click, in its own time
    await vi.advanceTimersByTimeAsync(REVOKE_AFTER_MS - 1)
    expect(downloads.revoked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The fake clock stands still during the save, so the revoke timer still has its full 40,000
    // ms to run when the test starts advancing it.
    expect(downloads.revoked).toEqual(['blob:https://app.example.com/1'])
    expect(stand.decoded[0].closed).toBe(true)
  })

  it('draws the code at 3× its size on screen, the name centred under it in the app\'s font', async () => {
    document.body.style.fontFamily = "'PingFang SC', sans-serif"
    const stand = standInCanvas()
    catchDownloads()
    await codeSaver(location())(CODE)
    // Composing asks for two canvases. The 1 × 1 one only measures text and draws nothing, so the
    // one with drawings is the picture.
    const picture = stand.canvases.find((c) => c.drawn.length > 0)!
    // 222 px on screen: 666 px wide; the name's room: (4 + 22 + 14) px at 3×
    expect({ width: picture.width, height: picture.height }).toEqual({ width: 666, height: 666 + 120 })
    expect(picture.font).toBe('48px "PingFang SC", sans-serif')
    // The white ground must come first or it would cover the code. The text is anchored at its
    // middle, so its y is half a 22 px line below the 4 px gap: 666 + 45 = 711.
    expect(picture.drawn).toEqual(['fillRect', 'drawImage 0 0 666 666', `fillText 宏达家具旗舰店 333 ${666 + 3 * (4 + 11)}`])
  })

  it('a long name takes two lines, the second cut with "…", and the picture grows by one line', async () => {
    const stand = standInCanvas()
    catchDownloads()
    // (666 − 2 × 36) / 48: 12 characters a line
    await codeSaver(location())({ ...CODE, name: '宏达家具'.repeat(8) })
    const picture = stand.canvases.find((c) => c.drawn.length > 0)!
    expect(picture.height).toBe(666 + 3 * (4 + 2 * 22 + 14))
    // The text is the second word of each record, which works only because this name has no
    // blanks.
    expect(picture.drawn.filter((d) => d.startsWith('fillText')).map((d) => d.split(' ')[1])).toEqual(['宏达家具宏达家具宏达家具', '宏达家具宏达家具宏达家…'])
    expect(Array.from('宏达家具宏达家具宏达家…').length * CHAR_WIDTH).toBeLessThanOrEqual(666 - 72)
  })

  it('a code not laid out is kept at its picture\'s own size', async () => {
    const stand = standInCanvas({ picture: { width: 480, height: 480 } })
    catchDownloads()
    await codeSaver(location())({ ...CODE, shown: { width: 0, height: 0 } })
    // With no size on screen the picture's 480 px are divided by 3 and multiplied by 3 again,
    // giving 480.
    expect(stand.canvases.find((c) => c.drawn.length > 0)!.width).toBe(480)
  })

  // The first three cases fail while reading, the last one only after the picture was decoded. All
  // four meet in the same fallback, since saveCode opens the address whenever it has no PNG.
  it.each([
    { name: 'the server refuses the picture (403)', stand: { reply: { status: 403 } } },
    { name: 'CORS refused or no network', stand: { reply: 'refused' } },
    { name: 'the bytes are no picture', stand: { picture: 'broken' } },
    { name: 'the phone cannot encode the canvas', stand: { noEncoding: true } },
  ] as { name: string; stand: StandInOptions }[])('$name: the picture itself is opened, nothing is downloaded', async ({ stand: options }) => {
    const stand = standInCanvas(options)
    const downloads = catchDownloads()
    const loc = location()
    await expect(codeSaver(loc)(CODE)).resolves.toBe('opened')
    expect(loc.opened).toEqual([URL_OF_CODE])
    expect(downloads.clicked).toEqual([])
    expect(downloads.made).toEqual([])
    // Matters most for the encoding failure, where a decoded bitmap exists and must still be
    // released; an empty list passes too.
    expect(stand.decoded.every((d) => d.closed)).toBe(true)
  })

  it('an unreadable picture whose window a blocker kept shut: the code on the page is all there is', async () => {
    standInCanvas({ reply: { status: 403 } })
    const downloads = catchDownloads()
    const loc = location({ blocked: true })
    await expect(codeSaver(loc)(CODE)).resolves.toBe('unopened')
    expect(loc.opened).toEqual([URL_OF_CODE])
    expect(downloads.clicked).toEqual([])
  })

  it('a picture that never arrives counts as unreadable after 15 s', async () => {
    standInCanvas()
    // Stubbed after standInCanvas so that this fetch is the one in force. It settles only when the
    // abort signal fires, so the timeout alone can end the read.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const loc = location()
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const saving = codeSaver(loc)(CODE)
    await vi.advanceTimersByTimeAsync(14_999)
    expect(loc.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(saving).resolves.toBe('opened')
    expect(loc.opened).toEqual([URL_OF_CODE])
  })
})

it('the PNG goes to the shell as its bytes in base64', async () => {
  expect(atob(await base64Of(new Blob([PNG_BYTES])))).toBe(String.fromCharCode(...PNG_BYTES))
  // more bytes than one call's arguments may hold
  const big = new Uint8Array(200_000).map((_, i) => i % 251)
  const back = Uint8Array.from(atob(await base64Of(new Blob([big]))), (c) => c.charCodeAt(0))
  expect(back).toEqual(big)
})
