import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

// Pictures of our own (drawn or uploaded) are stored root-relative, "/mall-manage/files/…",
// so the data survives a change of port or host; replies turn them into full URLs of the
// origin the client reached us at (or PUBLIC_ORIGIN), and saved records are turned back.

export function requestOrigin(req: FastifyRequest, settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const proto = req.protocol === 'https' ? 'https' : 'http'
  return `${proto}://${req.host}`
}

export function absUrl(url: string, origin: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url
}

/** A picture list text ("a,b,c") with every entry made absolute. */
export function absList(list: string, origin: string): string {
  if (!list) return ''
  return list.split(',').map((u) => absUrl(u.trim(), origin)).join(',')
}

/** The stored form of a picture URL a client sent back: our own files become root-relative again. */
export function storedUrl(url: string, origin: string): string {
  const u = url.trim()
  if (u.startsWith(origin + '/mall-manage/')) return u.slice(origin.length)
  try {
    const parsed = new URL(u)
    // the same server reached under another host name or port (127.0.0.1 vs localhost)
    if (parsed.pathname.startsWith('/mall-manage/files/') && (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost')) {
      return parsed.pathname + parsed.search
    }
  } catch {
    /* not absolute: kept as it is */
  }
  return u
}

export function storedList(list: string, origin: string): string {
  if (!list) return ''
  return list.split(',').map((u) => u.trim()).filter(Boolean).map((u) => storedUrl(u, origin)).join(',')
}

/** A picture URL a client may store: http(s) or one of our root-relative files; nothing that runs. */
export function isPictureUrl(url: string): boolean {
  const u = url.trim()
  if (u === '') return true
  if (u.startsWith('/mall-manage/files/') || u.startsWith('/static/')) return !u.includes('..')
  try {
    const parsed = new URL(u)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export function isPictureList(list: string): boolean {
  return list.split(',').every((u) => isPictureUrl(u))
}
