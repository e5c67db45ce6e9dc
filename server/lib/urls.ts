import type { FastifyRequest } from 'fastify'
import { isIPv4, isIPv6 } from 'node:net'
import type { Settings } from '../settings'

// Pictures of our own (drawn or uploaded) are stored root-relative, "/mall-manage/files/…",
// so the data survives a change of port or host; replies turn them into full URLs of the
// origin the client reached us at (or PUBLIC_ORIGIN), and saved records are turned back.

/**
 * The origin replies name our own files by: PUBLIC_ORIGIN when set; else the Host the caller
 * used, when it is one of this server's own names at the port the request came in on; else the
 * address the caller connected to. A Host of the caller's own making is never written into a
 * reply (kept replies are shared with other callers), and the origins are a few per server.
 */
export function requestOrigin(req: FastifyRequest, settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const proto = req.protocol === 'https' ? 'https' : 'http'
  const own = ownAddress(req)
  const host = (req.host ?? '').toLowerCase()
  return `${proto}://${ownHosts(own, proto).has(host) ? host : own}`
}

/**
 * "address:port" the request came in on. An injected request (the tests) has no socket
 * address: it stands for localhost:80, the Host light-my-request sends.
 */
function ownAddress(req: FastifyRequest): string {
  const port = req.socket.localPort ?? 80
  const address = req.socket.localAddress
  if (!address) return `localhost:${port}`
  const v4 = address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address
  return isIPv6(v4) ? `[${v4.replace('%', '%25')}]:${port}` : `${v4}:${port}`
}

/** The Host texts that name this server: the loopback names and the address itself, at its port (also without a default port). */
function ownHosts(own: string, proto: 'http' | 'https'): Set<string> {
  const at = own.lastIndexOf(':')
  const port = own.slice(at + 1)
  const names = ['localhost', '127.0.0.1', '[::1]', own.slice(0, at).toLowerCase()]
  const hosts = new Set(names.map((n) => `${n}:${port}`))
  if (port === (proto === 'https' ? '443' : '80')) for (const n of names) hosts.add(n)
  return hosts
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
