// Scanning in a browser (scanner.ts loads this with the first scan): the rear camera in a
// full-screen overlay, frames decoded with jsQR a few times a second; without a camera, a picked
// picture of the code. jsQR loads as the scan starts, beside the camera's start.
import type { ScanResult, Scanner } from '../types'
import { loadLater } from '../load-later'
import { createOverlays, type Overlays } from './overlays'

/**
 * Both texts are messages of the error a scan rejects with; the message is what tells a cancel
 * from a code that was not found.
 */
export const CANCEL_TEXT = '已取消扫码'
export const NOT_FOUND_TEXT = '未识别到二维码'

/**
 * The pause between the end of one decode and the start of the next, so a slow decode never
 * overlaps another.
 */
const FRAME_INTERVAL_MS = 250
/** frames are scaled down to this width before decoding: enough for a code, cheap on a phone */
const FRAME_WIDTH = 640
/**
 * Limits the width only, and the height follows: a 3000 × 4000 picture is read at 1024 × 1365.
 */
const PICTURE_SIZE = 1024

type Decode = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' }) => { data: string } | null

const jsQR = loadLater(() => import('jsqr').then((m) => m.default as Decode))

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text !== undefined) node.textContent = text
  return node
}

const BUTTON = 'padding:10px 22px;border:1px solid rgba(255,255,255,.6);border-radius:20px;background:transparent;color:#fff;font-size:15px;'

interface Overlay {
  root: HTMLDivElement
  video: HTMLVideoElement
  hint: HTMLDivElement
  pick: HTMLButtonElement
  cancel: HTMLButtonElement
  input: HTMLInputElement
}

function buildOverlay(): Overlay {
  const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:none;')
  // Without `playsinline`, Safari on an iPhone would play the video in its own full-screen player
  // over the overlay; muting lets it start without a tap.
  video.setAttribute('playsinline', '')
  video.muted = true
  // The square only guides the user, since the whole frame is decoded. Its huge shadow darkens
  // everything around it.
  const frame = el('div', 'position:relative;width:240px;height:240px;border:2px solid #fa436a;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.35);')
  const hint = el('div', 'position:relative;margin-top:24px;color:#fff;font-size:14px;text-align:center;padding:0 24px;', '将二维码放入框内，即可自动扫描')
  const bar = el('div', 'position:absolute;left:0;right:0;bottom:48px;display:flex;justify-content:center;gap:24px;')
  const pick = el('button', BUTTON, '从相册选择')
  pick.type = 'button'
  const cancel = el('button', BUTTON, '取消')
  cancel.type = 'button'
  const input = el('input', 'display:none;')
  input.type = 'file'
  input.accept = 'image/*'
  bar.append(pick, cancel)
  // The video comes first: the other visible parts are positioned as well and have no z-index, so
  // document order paints them over it.
  root.append(video, frame, hint, bar, input)
  return { root, video, hint, pick, cancel, input }
}

/** Draws a picture or a video frame scaled to at most `maxWidth` and returns its pixels. */
function pixels(source: CanvasImageSource, width: number, height: number, maxWidth: number): ImageData | undefined {
  // A video has size 0 until its metadata has loaded; the caller then has no image and tries again
  // at the next tick.
  if (!width || !height) return undefined
  // Never enlarges: 1280 × 720 at a `maxWidth` of 640 gives 0.5 and so 640 × 360, while an 800 px
  // wide picture under a limit of 1024 stays as it is.
  const scale = Math.min(1, maxWidth / width)
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  ctx.drawImage(source, 0, 0, w, h)
  return ctx.getImageData(0, 0, w, h)
}

/**
 * Decodes through an ImageBitmap where the browser has one, otherwise through an image element. A
 * file that cannot be decoded makes it reject, which `scan` reports as no code found.
 */
async function readPicture(file: Blob): Promise<ImageData | undefined> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    try {
      return pixels(bitmap, bitmap.width, bitmap.height, PICTURE_SIZE)
    } finally {
      // The pixels are a copy by now, so the decoded picture can be freed at once.
      bitmap.close()
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('unreadable picture'))
      img.src = url
    })
    return pixels(img, img.naturalWidth, img.naturalHeight, PICTURE_SIZE)
  } finally {
    // Released only after drawing, and also when loading failed; otherwise the URL would keep the
    // file in memory for as long as the page lives.
    URL.revokeObjectURL(url)
  }
}

/** `overlays`: shared with the dialogs, so the back action cancels a scan that is showing. */
export function createCameraScanner(overlays: Overlays = createOverlays()): Scanner {
  return {
    isSupported: true,
    // The overlay is on the page before this returns. However the scan ends, it goes through
    // `finish`, which releases the camera, the timer and the overlay together.
    scan(): Promise<ScanResult> {
      const ui = buildOverlay()
      document.body.appendChild(ui.root)
      const decode = jsQR()

      return new Promise<ScanResult>((resolve, reject) => {
        let done = false
        let stream: MediaStream | undefined
        let timer: ReturnType<typeof setTimeout> | undefined

        const finish = (result: string | undefined, error?: Error) => {
          // The first ending wins. A picture may still be decoding when the user cancels or a
          // frame shows a code, and its late result is dropped here.
          if (done) return
          done = true
          // Takes the scan off the overlay list. After `dismiss` the entry is already gone and
          // this does nothing.
          closedBySelf()
          if (timer !== undefined) clearTimeout(timer)
          // Stopping the tracks is what turns the camera off. `stream` is still undefined if the
          // camera has not answered yet; the `done` check in its callback covers that.
          stream?.getTracks().forEach((t) => t.stop())
          ui.video.srcObject = null
          ui.root.remove()
          if (result !== undefined) resolve({ result })
          else reject(error ?? new Error(CANCEL_TEXT))
        }

        const pictureOnly = () => {
          ui.hint.textContent = '无法使用相机，请选择二维码图片'
        }

        const closedBySelf = overlays.opened(() => finish(undefined, new Error(CANCEL_TEXT)))
        ui.cancel.addEventListener('click', () => finish(undefined, new Error(CANCEL_TEXT)))
        ui.pick.addEventListener('click', () => ui.input.click())
        ui.input.addEventListener('change', () => {
          const file = ui.input.files?.[0]
          // Clearing the value empties the file list too, so the file is taken out first.
          ui.input.value = ''
          if (!file) return
          Promise.all([decode, readPicture(file)]).then(
            ([jsQR, image]) => {
              // A picture gets one try, so light-on-dark codes are looked for as well; frames skip
              // that to keep each tick cheap.
              const code = image ? jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' }) : null
              if (code?.data) finish(code.data)
              else finish(undefined, new Error(NOT_FOUND_TEXT))
            },
            () => finish(undefined, new Error(NOT_FOUND_TEXT)),
          )
        })

        const tick = (jsQR: Decode) => {
          // `finish` may have run before the decoder loaded, when there was no timer to clear; the
          // timer set afterwards ends here.
          if (done) return
          const { video } = ui
          const image = pixels(video, video.videoWidth, video.videoHeight, FRAME_WIDTH)
          const code = image ? jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' }) : null
          if (code?.data) finish(code.data)
          else timer = setTimeout(() => tick(jsQR), FRAME_INTERVAL_MS)
        }

        const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
        if (!media?.getUserMedia) {
          pictureOnly()
          return
        }
        // `facingMode` given as a plain value is a preference, so a device without a rear camera
        // can still answer with another one.
        media.getUserMedia({ video: { facingMode: 'environment' } }).then(
          (s) => {
            // The scan ended while the permission prompt was open or the camera was starting.
            // `finish` had no stream to stop then, so it is stopped here.
            if (done) {
              s.getTracks().forEach((t) => t.stop())
              return
            }
            stream = s
            ui.video.srcObject = s
            ui.video.style.display = 'block'
            // A refused `play` does not end the scan: the user can still pick a picture or cancel.
            void Promise.resolve(ui.video.play()).catch(() => undefined)
            decode.then(
              (jsQR) => {
                timer = setTimeout(() => tick(jsQR), FRAME_INTERVAL_MS)
              },
              () => finish(undefined, new Error(NOT_FOUND_TEXT)),
            )
          },
          // no camera or no permission: a picture of the code still works
          pictureOnly,
        )
      })
    },
  }
}
