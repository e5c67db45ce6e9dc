// Pictures picked for upload: the scaler loads with the first upload, not with the app.
import { NotAPictureError, type Pictures } from '../types'

export function createBrowserPictures(): Pictures {
  return {
    async prepare(file) {
      // refused before anything is fetched or sent
      if (!file.type.startsWith('image/')) throw new NotAPictureError()
      const { preparePicture } = await import('./pictures-later')
      return preparePicture(file)
    },
  }
}
