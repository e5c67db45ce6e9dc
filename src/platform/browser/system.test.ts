/*
 * Checks how a user agent string becomes a platform name and what the browser's system object
 * reports. The mapping is tried on plain strings, and the system object gets its user agent as an
 * argument, so neither depends on where the tests run. The window sizes are set on the global
 * window.
 */
import { describe, expect, it } from 'vitest'
import { VERSION_CODE, VERSION_NAME } from '../../config'
import { createBrowserSystem, platformFromUserAgent } from './system'

describe('platform name from the user agent', () => {
  // Only iphone, ipad or ipod count as ios, so the Mac's "Mac OS X" ends up as web. The empty
  // string matches neither pattern.
  it.each([
    { name: 'an Android phone', ua: 'Mozilla/5.0 (Linux; Android 10; M2006C3LC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', platform: 'android' },
    { name: 'an Android WebView', ua: 'Mozilla/5.0 (Linux; Android 8.1.0; wv) AppleWebKit/537.36 Version/4.0 Chrome/99.0 Mobile Safari/537.36', platform: 'android' },
    { name: 'an iPhone', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', platform: 'ios' },
    { name: 'an iPad', ua: 'Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', platform: 'ios' },
    { name: 'a desktop Chrome', ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', platform: 'web' },
    { name: 'a Mac', ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', platform: 'web' },
    { name: 'no user agent', ua: '', platform: 'web' },
  ])('$name is "$platform"', ({ ua, platform }) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
  })
})

describe('browser system info', () => {
  it('reports the window size as it is now and the build version', () => {
    const system = createBrowserSystem('Android')
    window.innerWidth = 375
    window.innerHeight = 667
    expect([system.windowWidth(), system.windowHeight()]).toEqual([375, 667])
    // The width is a function that reads the window on each call, so the same object answers 375
    // first and 414 now.
    window.innerWidth = 414
    expect(system.windowWidth()).toBe(414)
    expect(system).toMatchObject({ platform: 'android', versionName: VERSION_NAME, versionCode: VERSION_CODE })
    // Pins the literal numbers too, so changing the version in the config means changing this
    // line.
    expect([VERSION_NAME, VERSION_CODE]).toEqual(['1.0.1', 202])
  })
})
