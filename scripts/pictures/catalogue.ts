// Every picture the app ships, with its path under public/static/.

import { appIconPictures } from './app-icons'
import { iconPictures } from './icons'
import { illustrationPictures } from './illustrations'
import type { Picture } from './svg'

export function allPictures(): Picture[] {
  return [...iconPictures(), ...illustrationPictures(), ...appIconPictures()]
}
