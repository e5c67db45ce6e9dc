// Pictures picked for upload: the scaler loads with the first upload, not with the app.
import { NotAPictureError, type Pictures } from '../types'
import { loadLater } from '../load-later'

/** the scaler (pictures-later.ts) */
const scaler = loadLater(() => import('./pictures-later'))

export function createBrowserPictures(): Pictures {
  return {
    async prepare(file) {
      // refused before anything is fetched or sent
      if (!file.type.startsWith('image/')) throw new NotAPictureError()
      return (await scaler()).preparePicture(file)
    },
  }
}
