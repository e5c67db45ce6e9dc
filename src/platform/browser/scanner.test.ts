import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { createOverlays } from './overlays'
import { CANCEL_TEXT, createCameraScanner } from './scanner-later'

// The scanner imports jsQR dynamically and reads its `default`; the mock covers that import as
// well as the one above.
vi.mock('jsqr', () => ({ default: vi.fn() }))
const decode = vi.mocked(jsQR)

const overlay = () => document.querySelector('[aria-label="扫一扫"]')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!
/**
 * Each round lets the promises that are ready run on, such as a refused camera. It needs real
 * timers: under fake ones its timeouts would not fire by themselves.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

function pickPicture() {
  // `scan()` builds the overlay synchronously, so the input can be found right after the call.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  expect(input.accept).toBe('image/*')
  // A script cannot pick a file, so an own property on the element hides the built-in `files`.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['png'], 'code.png', { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
}

function stream(stop: () => void): MediaStream {
  // Still a real MediaStream, as it is assigned to `srcObject`; only its track list is replaced,
  // by a single track with a spied `stop`.
  return Object.assign(new MediaStream(), { getTracks: () => [{ stop }] })
}

function camera(result: 'stream' | 'denied') {
  const stop = vi.fn()
  const getUserMedia = vi.fn(() =>
    result === 'stream' ? Promise.resolve(stream(stop)) : Promise.reject(new DOMException('denied', 'NotAllowedError')),
  )
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  return { getUserMedia, stop }
}

beforeEach(() => {
  // Also drops return values queued with `mockReturnValueOnce` that a test did not use up.
  decode.mockReset()
  // happy-dom draws nothing; a context that hands out blank pixels is enough here
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The canvas's own size is handed back, so the sizes the decoder is called with are those the
    // scanner worked out.
    const { width, height } = this
    return { drawImage: vi.fn(), getImageData: () => ({ data: new Uint8ClampedArray(width * height * 4), width, height }) } as never
  })
  // Narrower than the 1024 px limit for pictures, so it reaches the decoder at 800 × 600.
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 800, height: 600, close: vi.fn() })))
  // Twice the 640 px frame width, so a frame is decoded at 640 × 360.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 1280 })
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 720 })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // `camera` defines these on shared objects, which `restoreAllMocks` does not undo.
  // `Reflect.deleteProperty` does not throw where a test never set them.
  Reflect.deleteProperty(navigator, 'mediaDevices')
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoWidth')
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoHeight')
  document.body.innerHTML = ''
})

describe('browser scanner without a camera', () => {
  it.each([
    { name: 'no camera at all', setup: () => Reflect.deleteProperty(navigator, 'mediaDevices') },
    { name: 'camera permission denied', setup: () => camera('denied') },
  ])('$name: a picked picture of the code is decoded', async ({ setup }) => {
    setup()
    decode.mockReturnValue({ data: 'https://shop.example/#/pages/wx/shareWx?id=42' } as never)
    const scan = createCameraScanner().scan()
    // A refused permission arrives through a promise, so the hint changes only after a few turns;
    // with no camera at all it changes within `scan()`.
    await flush()
    expect(overlay()?.textContent).toContain('无法使用相机，请选择二维码图片')
    pickPicture()
    await expect(scan).resolves.toEqual({ result: 'https://shop.example/#/pages/wx/shareWx?id=42' })
    expect(decode).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 800, 600, { inversionAttempts: 'attemptBoth' })
    expect(overlay()).toBeNull()
  })

  it('a picture without a code rejects with "未识别到二维码"', async () => {
    decode.mockReturnValue(null)
    const scan = createCameraScanner().scan()
    pickPicture()
    await expect(scan).rejects.toThrow('未识别到二维码')
    expect(overlay()).toBeNull()
  })

  it('a picture the browser cannot read rejects with "未识别到二维码"', async () => {
    // Replaces the working stub from `beforeEach`, so `readPicture` rejects before the decoder is
    // given anything.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))))
    const scan = createCameraScanner().scan()
    pickPicture()
    await expect(scan).rejects.toThrow('未识别到二维码')
  })

  it('"取消" rejects and removes the overlay', async () => {
    const scan = createCameraScanner().scan()
    button('取消').click()
    await expect(scan).rejects.toThrow()
    expect(overlay()).toBeNull()
  })
})

describe('browser scanner with the camera', () => {
  it('decodes frames of the rear camera until a code shows, then lets the camera go', async () => {
    vi.useFakeTimers()
    const { getUserMedia, stop } = camera('stream')
    // The first frame shows nothing and the second a code, so the scan has to set its timer again
    // after a miss.
    decode.mockReturnValueOnce(null).mockReturnValueOnce({ data: '{"id":"42"}' } as never)
    const scan = createCameraScanner().scan()
    // Moves no time on, but lets the camera's answer and the decoder's loading settle, after which
    // the first frame is due 250 ms later.
    await vi.advanceTimersByTimeAsync(0)
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } })
    await vi.advanceTimersByTimeAsync(250)
    expect(decode).toHaveBeenCalledTimes(1)
    // frames are scaled down before decoding
    expect(decode).toHaveBeenLastCalledWith(expect.any(Uint8ClampedArray), 640, 360, { inversionAttempts: 'dontInvert' })
    expect(overlay()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(250)
    await expect(scan).resolves.toEqual({ result: '{"id":"42"}' })
    expect(stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    // The tick that finds the code sets no further timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancelling stops the camera and the decoding', async () => {
    vi.useFakeTimers()
    const { stop } = camera('stream')
    decode.mockReturnValue(null)
    const scan = createCameraScanner().scan()
    // The handler is attached before the click, so the rejection never counts as unhandled, and
    // the message becomes the value to check.
    const outcome = scan.catch((e: Error) => e.message)
    // Long enough for the frames at 250 and 500 ms, so decoding is well under way when the user
    // cancels.
    await vi.advanceTimersByTimeAsync(600)
    button('取消').click()
    expect(await outcome).toBeTruthy()
    expect(stop).toHaveBeenCalled()
    // Compared with itself a second later, which would have been four more frames.
    const calls = decode.mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(decode.mock.calls.length).toBe(calls)
  })

  it('the back action cancels the scan as "取消" does; a scan that has ended leaves nothing to close', async () => {
    vi.useFakeTimers()
    const { stop } = camera('stream')
    decode.mockReturnValue(null)
    const overlays = createOverlays()
    const scanner = createCameraScanner(overlays)
    const outcome = scanner.scan().catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(300)
    // `dismiss` removes the entry before calling it, so the scan's own removal in `finish` finds
    // nothing left to take out.
    expect(overlays.dismiss()).toBe(true)
    expect(await outcome).toBe(CANCEL_TEXT)
    expect(stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(overlays.dismiss()).toBe(false)

    // Here the button ends the scan, so `finish` itself has to take the entry off the list; left
    // there, `dismiss` would return true for a scan that is over.
    const cancelled = scanner.scan().catch((e: Error) => e.message)
    button('取消').click()
    expect(await cancelled).toBe(CANCEL_TEXT)
    expect(overlays.dismiss()).toBe(false)
  })

  it('a camera that answers after the user cancelled is released at once', async () => {
    // Filled in while `scan()` runs, because it asks for the camera synchronously; the test can
    // then answer after the cancel.
    let give!: (s: MediaStream) => void
    const stop = vi.fn()
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise<MediaStream>((r) => (give = r)) },
    })
    const scan = createCameraScanner().scan()
    button('取消').click()
    await expect(scan).rejects.toThrow()
    // `finish` ran without a stream, so only the `done` check in the camera's callback can stop
    // this one.
    give(stream(stop))
    await flush()
    expect(stop).toHaveBeenCalled()
  })
})
