import { NotAPictureError, type Pictures } from '../types'

export interface FakePictures extends Pictures {
  /** the files the app asked to prepare, in order */
  prepared: Blob[]
  /** what each came back as (a copy of the same bytes, name and type) */
  results: Blob[]
}

/** A picture comes back as a copy; anything that is not a picture is refused. */
export function createFakePictures(): FakePictures {
  const pictures: FakePictures = {
    prepared: [],
    results: [],
    prepare(file) {
      pictures.prepared.push(file)
      if (!file.type.startsWith('image/')) return Promise.reject(new NotAPictureError())
      const copy = file instanceof File ? new File([file], file.name, { type: file.type }) : new Blob([file], { type: file.type })
      pictures.results.push(copy)
      return Promise.resolve(copy)
    },
  }
  return pictures
}
