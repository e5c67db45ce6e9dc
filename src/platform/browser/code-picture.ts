// Saving a shop's or brand's code as a picture: everything but this delegate (code-picture-later.ts)
// loads with the first save, not with the app.
import type { BexanoNative, PageLocation, Pictures } from '../types'
import { loadLater } from '../load-later'

const composer = loadLater(() => import('./code-picture-later'))

/**
 * The PNG goes to the shell's album through `savePicture` where the shell has it, else it is
 * downloaded; an unreadable picture is opened in a window of its own.
 */
export const codeSaver =
  (location: PageLocation, savePicture?: BexanoNative['savePicture']): Pictures['saveCode'] =>
  async (code) =>
    (await composer()).saveCodeBy(code, location, savePicture)
