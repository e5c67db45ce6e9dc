import { NotAPictureError, type CodeToSave, type Pictures, type SavedCode } from '../types'

export interface FakePictures extends Pictures {
  /** the files the app asked to prepare, in order */
  prepared: Blob[]
  /** what each came back as (a copy of the same bytes, name and type) */
  results: Blob[]
  /** the codes the app asked to save, in order */
  savedCodes: CodeToSave[]
  /** how the next saves end: 'saved' unless a test says otherwise (a rejection, or a promise it settles itself) */
  saveAnswer: () => Promise<SavedCode>
}

/** A picture comes back as a copy; anything that is not a picture is refused. A code is saved. */
export function createFakePictures(): FakePictures {
  const pictures: FakePictures = {
    prepared: [],
    results: [],
    savedCodes: [],
    saveAnswer: () => Promise.resolve('saved'),
    prepare(file) {
      pictures.prepared.push(file)
      if (!file.type.startsWith('image/')) return Promise.reject(new NotAPictureError())
      const copy = file instanceof File ? new File([file], file.name, { type: file.type }) : new Blob([file], { type: file.type })
      pictures.results.push(copy)
      return Promise.resolve(copy)
    },
    saveCode(code) {
      pictures.savedCodes.push(code)
      return pictures.saveAnswer()
    },
  }
  return pictures
}
