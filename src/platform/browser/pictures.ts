// Pictures picked for upload: the scaler loads with the first upload, not with the app; codes
// saved as pictures (code-picture.ts).
import { NotAPictureError, type PageLocation, type Pictures } from '../types'
import { loadLater } from '../load-later'
import { codeSaver } from './code-picture'

/** the scaler (pictures-later.ts) */
const scaler = loadLater(() => import('./pictures-later'))

export function createBrowserPictures(location: PageLocation): Pictures {
  return {
    saveCode: codeSaver(location),
    async prepare(file) {
      // refused before anything is fetched or sent
      if (!file.type.startsWith('image/')) throw new NotAPictureError()
      return (await scaler()).preparePicture(file)
    },
  }
}
