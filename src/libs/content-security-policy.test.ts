/*
 * Reads single directives out of the built policy text and compares them whole, so an extra source
 * fails a test just as a lost one does.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './content-security-policy'

/**
 * The space after the name makes it match in full; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))

describe('the Content-Security-Policy', () => {
  it('allows only the page\'s own scripts and no plugins; framing is refused in the header form only', () => {
    const meta = contentSecurityPolicy()
    expect(directive(meta, 'script-src')).toBe("script-src 'self'")
    expect(directive(meta, 'object-src')).toBe("object-src 'none'")
    expect(directive(meta, 'img-src')).toBe("img-src 'self' https: data: blob:")
    expect(meta).not.toContain('frame-ancestors')
    expect(contentSecurityPolicy({}, { header: true })).toContain("frame-ancestors 'none'")
  })

  it('adds the configured API, channel and manifest origins, each once; relative ones are the page\'s own', () => {
    const policy = contentSecurityPolicy({
      api: 'https://api.bexano.example/mall-manage/',
      channel: 'wss://push.bexano.example/ws',
      manifest: 'https://api.bexano.example/download/version.json',
    })
    // The API and manifest addresses share an origin, so it appears once, and paths are cut off.
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.bexano.example wss://push.bexano.example")
    expect(directive(policy, 'img-src')).toBe("img-src 'self' https: data: blob: https://api.bexano.example")
    // A relative address cannot be parsed without a base, so it yields no origin and adds nothing.
    expect(directive(contentSecurityPolicy({ api: '/mall-manage/' }), 'connect-src')).toBe("connect-src 'self'")
  })
})
