// Saving a shop's or brand's code as a picture: the composer (code-picture-later.ts) loads with
// the first save, not with the app.
import type { BexanoNative, PageLocation, Pictures } from '../types'
import { loadLater } from '../load-later'

const composer = loadLater(() => import('./code-picture-later'))

/** The browser's road: the PNG is downloaded; an unreadable picture is opened in a window. */
export function browserCodeSaver(location: PageLocation): Pictures['saveCode'] {
  return async (code) => {
    const later = await composer()
    return later.saveCode(code, { keep: async (png, fileName) => later.download(png, fileName), open: (url) => location.openExternal(url) })
  }
}

/** The shell's road: the PNG goes to its photo album through the bridge; an unreadable picture is opened as in the browser. */
export function shellCodeSaver(location: PageLocation, savePicture: NonNullable<BexanoNative['savePicture']>): Pictures['saveCode'] {
  return async (code) => {
    const later = await composer()
    return later.saveCode(code, { keep: async (png, fileName) => savePicture(await later.base64Of(png), fileName), open: (url) => location.openExternal(url) })
  }
}
