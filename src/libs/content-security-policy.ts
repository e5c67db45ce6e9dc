// The app's Content-Security-Policy: the built page carries it as a meta tag, and the local
// server also sends it as a header (where `frame-ancestors` works; a meta tag ignores it).
// Only this file says what the page may load.

export interface PolicyOrigins {
  /** the configured API, channel and manifest addresses (relative ones are the page's own) */
  api?: string
  channel?: string
  manifest?: string
}

/** The origin of an absolute address, or nothing for a relative one (covered by 'self'). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

export function contentSecurityPolicy(origins: PolicyOrigins = {}, { header = false } = {}): string {
  const api = originOf(origins.api)
  const connect = [origins.api, origins.channel, origins.manifest].map(originOf).filter((o): o is string => !!o)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Vant and the kept description styles set style attributes
    ['style-src', "'self'", "'unsafe-inline'"],
    // upload previews and the picture downscaling use blob: addresses
    ['img-src', "'self'", 'https:', 'data:', 'blob:', ...(api ? [api] : [])],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...new Set(connect)],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ]
  if (header) directives.push(['frame-ancestors', "'none'"])
  return directives.map((d) => d.join(' ')).join('; ')
}
