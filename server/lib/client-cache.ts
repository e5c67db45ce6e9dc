// How long browsers keep the files of the built client. The offline worker and the files that
// name the current build (index.html, the manifest) are asked again every time, so a new build
// is found at once; Vite's hashed assets never change under their name and are kept a year.
import { basename, sep } from 'node:path'

export const REVALIDATE = 'no-cache'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** pictures and the icon font keep their names across builds */
export const STATIC = 'public, max-age=3600'

/** `file` is relative to the client folder, with "/" or the system's separator. */
export function clientCacheControl(file: string): string {
  const path = file.split(sep).join('/').replace(/^\/+/, '')
  const name = basename(path)
  if (path.startsWith('assets/')) return IMMUTABLE
  // the worker's runtime carries its content hash in its name
  if (/^workbox-[0-9a-f]{6,}\.js$/.test(name) && !path.includes('/')) return IMMUTABLE
  if (path.startsWith('static/')) return STATIC
  return REVALIDATE
}
