/*
 * Checks the HTTP server through injected requests, and settingsFromEnv mostly through direct
 * calls. Each server test puts the app it builds with testApp into the shared t, and the hook
 * after each test closes it, so a test may build only one. Tests of the built client first write a
 * small stand-alone build into a fresh temporary directory and pass its path as clientDir.
 * Requests go through t.app.inject where status, headers or raw body matter, and through t.call
 * where the API's code and data matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings'
import { testApp, type TestApp } from './test-support'

/**
 * Holds the app of the running test. It stays undefined in tests that only call settingsFromEnv,
 * so the hook has to cope with that. A second assignment within one test would leave the first app
 * open.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a following test without an app does not make the hook close this one again.
  t = undefined
})

describe('the server around the API', () => {
  it('serves the built client at / and the API beside it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'bexano-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Bexano家居</title>')
    t = await testApp({ clientDir: dist })
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('Bexano家居')
    expect((await t.call(null, 'GET', '/download/version.json')).code).toBe(200)
  })

  // Columns are the URL, the exact Cache-Control and a part of the Content-Type. With no-cache a
  // browser may store the file but must revalidate it before use, so a new build is noticed. Files
  // with a hash in their name may be kept for 31536000 seconds, 365 days, because changed content
  // gets a new name. The icon has a fixed name and gets one hour.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/workbox-835c8c05.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/assets/index-Cb2dzlYV.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/assets/index-DLZ0y1aB.css', 'public, max-age=31536000, immutable', 'text/css'],
    ['/static/pwa/icon-192.png', 'public, max-age=3600', 'image/png'],
  ])('serves %s of the built client with Cache-Control %s', async (url, cacheControl, type) => {
    const dist = mkdtempSync(join(tmpdir(), 'bexano-dist-'))
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'workbox-835c8c05.js', 'assets/index-Cb2dzlYV.js', 'assets/index-DLZ0y1aB.css', 'static/pwa/icon-192.png']) {
      // For a top-level file dirname is dist itself, which already exists; recursive makes
      // mkdirSync accept that instead of throwing.
      mkdirSync(dirname(join(dist, file)), { recursive: true })
      writeFileSync(join(dist, file), file)
    }
    t = await testApp({ clientDir: dist })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(String(res.headers['content-type'])).toContain(type)
  })

  describe('the build\'s compressed forms', () => {
    // The bodies are plain text, not real brotli or gzip data, so the body of an answer shows
    // directly which file was picked.
    const files: Record<string, string> = {
      'index.html': 'page',
      'index.html.br': 'page in brotli',
      'index.html.gz': 'page in gzip',
      'assets/index-Cb2dzlYV.js': 'script',
      'assets/index-Cb2dzlYV.js.br': 'script in brotli',
      'assets/index-Cb2dzlYV.js.gz': 'script in gzip',
      // a file whose compressed forms would not have been smaller
      'assets/tiny-Ab12Cd34.js': 'x',
    }
    const distWithForms = () => {
      const dist = mkdtempSync(join(tmpdir(), 'bexano-dist-'))
      for (const [file, body] of Object.entries(files)) {
        mkdirSync(dirname(join(dist, file)), { recursive: true })
        writeFileSync(join(dist, file), body)
      }
      return dist
    }

    // Columns are the URL, the Accept-Encoding, the expected body and the expected
    // Content-Encoding. Brotli wins when both forms are accepted, but br;q=0 rules it out, so
    // 'br;q=0, gzip' gets the gzip file. The tiny script has no compressed neighbours and is sent
    // plain even though both are accepted.
    it.each([
      ['/assets/index-Cb2dzlYV.js', 'br, gzip, deflate', 'script in brotli', 'br'],
      ['/assets/index-Cb2dzlYV.js', 'gzip, deflate', 'script in gzip', 'gzip'],
      ['/assets/index-Cb2dzlYV.js', 'br;q=0, gzip', 'script in gzip', 'gzip'],
      ['/assets/index-Cb2dzlYV.js', 'identity', 'script', undefined],
      ['/assets/index-Cb2dzlYV.js', undefined, 'script', undefined],
      ['/assets/tiny-Ab12Cd34.js', 'br, gzip', 'x', undefined],
      ['/', 'br, gzip', 'page in brotli', 'br'],
      ['/index.html', 'gzip', 'page in gzip', 'gzip'],
    ])('answers %s for Accept-Encoding %s with its %s', async (url, accepted, body, encoding) => {
      // The compression switch is off, yet encoded answers are still expected, so they have to
      // come from the .br and .gz files in the directory.
      t = await testApp({ clientDir: distWithForms(), settings: { compression: false } })
      const res = await t.app.inject({ method: 'GET', url, headers: accepted === undefined ? {} : { 'accept-encoding': accepted } })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(body)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Vary is expected on plain answers too. Without it a shared cache could hand a stored
      // brotli body to a client that cannot read it. A missing header becomes the text 'undefined'
      // and fails the match.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    })

    it('keeps the headers of the file itself on its compressed forms', async () => {
      t = await testApp({ clientDir: distWithForms() })
      const script = await t.app.inject({ method: 'GET', url: '/assets/index-Cb2dzlYV.js', headers: { 'accept-encoding': 'br' } })
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // The type must follow the script's own name, not the .br ending of the file that is sent.
      expect(String(script.headers['content-type'])).toContain('javascript')
      expect(script.headers['content-security-policy']).toBeUndefined()
      const page = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(String(page.headers['content-type'])).toContain('text/html')
      expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    })
  })

  it('sends the page with its Content-Security-Policy, which also forbids framing it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'bexano-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Bexano家居</title>')
    writeFileSync(join(dist, 'app.js'), '')
    t = await testApp({ clientDir: dist })
    // Both URLs deliver the same page, so the policy must not depend on which one was asked for.
    for (const url of ['/', '/index.html']) {
      const policy = String((await t.app.inject({ method: 'GET', url })).headers['content-security-policy'])
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("object-src 'none'")
    }
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).headers['content-security-policy']).toBeUndefined()
  })

  it.each(['/mall-manage/api/v1/mobile/customerShops', '/download/version.json'])('lets any origin call %s, with the token header', async (url) => {
    t = await testApp()
    // This is the preflight a browser sends before a cross-origin request with a custom header
    // such as token; unless the answer allows that header, the real request is not made.
    const res = await t.app.inject({ method: 'OPTIONS', url, headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toContain('token')
  })

  it('announces the release versions of its settings', async () => {
    // Only two variables are set. The iOS version therefore keeps its default of 202 beside the
    // new description, while the string '203' must arrive as a number.
    t = await testApp({ settings: settingsFromEnv({ ANDROID_VERSION: '203', IOS_DESC: '新版本' }) })
    const env = await t.call<{ android: { version: number }; ios: { version: number; list: { desc: string }[] } }>(null, 'GET', '/download/version.json')
    expect(env.data.android.version).toBe(203)
    expect(env.data.ios).toEqual({ version: 202, list: [{ desc: '新版本' }] })
  })

  it('uses PUBLIC_ORIGIN for picture URLs and QR links when it is set', async () => {
    // The origin is given with a trailing slash, and the pattern below allows just one slash
    // before mall-manage, so the slash must not be doubled.
    t = await testApp({ settings: settingsFromEnv({ PUBLIC_ORIGIN: 'https://demo.bexano.example/' }) })
    const env = await t.call<{ user: { portrait: string } }>(null, 'POST', 'mobileLogin?unionId=', { username: '13800000003', password: '123456' })
    expect(env.data.user.portrait).toMatch(/^https:\/\/demo\.bexano\.example\/mall-manage\/files\/pic\//)
  })
})

describe('settings from the environment', () => {
  it('has defaults for everything', () => {
    expect(settingsFromEnv({})).toMatchObject({ demoPassword: '123456', smsFixedCode: null, publicOrigin: null, androidVersion: 202, iosVersion: 202 })
  })

  // Each row sets a single bad variable and leaves the others to their defaults, so the throw can
  // only come from that one.
  it.each([
    { env: { ANDROID_VERSION: 'two' }, name: 'a version that is not a number' },
    { env: { SMS_FIXED_CODE: '12345' }, name: 'a fixed SMS code that is not six digits' },
    { env: { PUBLIC_ORIGIN: 'ftp://x' }, name: 'an origin that is not http(s)' },
    { env: { RATE_LIMITS: 'maybe' }, name: 'a switch that is neither on nor off' },
    { env: { SMS_CODE_TRIES: '0' }, name: 'a limit below one' },
    { env: { LIST_BUILDS_PER_SHOP: '0' }, name: 'no list build at a time' },
    { env: { LIST_CACHE_MB: '0.5' }, name: 'a list budget that is no whole number' },
  ])('refuses $name', ({ env }) => {
    expect(() => settingsFromEnv(env)).toThrow()
  })

  // An unset switch counts as on, as the first row shows for all three and the last for
  // LIST_CACHE. Off can be written 'off', 'OFF' or '0'.
  it.each([
    { env: {}, limits: true, compression: true, cache: true },
    { env: { RATE_LIMITS: 'off', COMPRESSION: '0', LIST_CACHE: 'OFF' }, limits: false, compression: false, cache: false },
    { env: { RATE_LIMITS: 'on', COMPRESSION: '1' }, limits: true, compression: true, cache: true },
  ])('reads the switches of $env', ({ env, limits, compression, cache }) => {
    expect(settingsFromEnv(env)).toMatchObject({ rateLimits: limits, compression, listCache: cache })
  })

  it('reads the per-address caps and the channel\'s auth time under their README names', () => {
    // Variable and setting names do not always match: SMS_WRONG_PER_ADDRESS fills
    // codeWrongPerAddress. Each value differs, so a mix-up between two settings would show.
    const env = { PASSWORD_WRONG_PER_ADDRESS: '7', SMS_WRONG_PER_ADDRESS: '8', CHANNEL_UNAUTHENTICATED_PER_ADDRESS: '3', CHANNEL_AUTH_SECONDS: '4' }
    expect(settingsFromEnv(env)).toMatchObject({ passwordWrongPerAddress: 7, codeWrongPerAddress: 8, channelUnauthenticatedPerAddress: 3, channelAuthSeconds: 4 })
    expect(settingsFromEnv({})).toMatchObject({ passwordWrongPerAddress: 20, channelUnauthenticatedPerAddress: 5, channelAuthSeconds: 2 })
  })

  // SQLite keeps this level per connection and does not store it in the database file, so it has
  // to be set again whenever the file is opened.
  it('sets the synchronous level on every open', async () => {
    t = await testApp()
    // 1 = NORMAL
    expect(t.app.ctx.db.pragma('synchronous', { simple: true })).toBe(1)
  })
})
