// Every picture the app ships, with its path under public/static/.

import { iconPictures } from './icons'
import { illustrationPictures } from './illustrations'
import type { Picture } from './svg'

export function allPictures(): Picture[] {
  return [...iconPictures(), ...illustrationPictures()]
}
