/*
 * Runs chooseChromium over a table of made-up machines and compares the whole result. A case gives
 * the settings and the files that count as present, so the outcome does not depend on which
 * browsers the test machine has. Together the cases fix the search order: the configured path,
 * then the names on PATH, then the usual install paths, then the text for nothing found.
 */
import { describe, expect, it } from 'vitest'
import { chooseChromium, NO_CHROMIUM_TEXT } from './chromium'

describe('chooseChromium', () => {
  // A case without `configured` leaves it undefined, which sends the search on to PATH. For
  // '/opt/bin:/usr/bin' the name loop is the outer one, so /opt/bin/chromium and /usr/bin/chromium
  // are tried before /opt/bin/google-chrome.
  const cases: { name: string; configured?: string; path?: string; present: string[]; want: { found: string } | { missing: string } }[] = [
    { name: 'Debian chromium on PATH', path: '/usr/local/bin:/usr/bin', present: ['/usr/bin/chromium'], want: { found: '/usr/bin/chromium' } },
    {
      name: 'the preferred name wins over an earlier PATH entry of a later name',
      path: '/opt/bin:/usr/bin',
      present: ['/opt/bin/google-chrome', '/usr/bin/chromium'],
      want: { found: '/usr/bin/chromium' },
    },
    { name: 'the first PATH entry wins for one name', path: '/a:/b', present: ['/a/chromium', '/b/chromium'], want: { found: '/a/chromium' } },
    { name: 'Ubuntu chromium-browser', path: '/usr/bin', present: ['/usr/bin/chromium-browser'], want: { found: '/usr/bin/chromium-browser' } },
    { name: 'Google Chrome stable only', path: '/usr/bin', present: ['/usr/bin/google-chrome-stable'], want: { found: '/usr/bin/google-chrome-stable' } },
    { name: 'snap chromium with an empty PATH', path: '', present: ['/snap/bin/chromium'], want: { found: '/snap/bin/chromium' } },
    { name: 'a usual path that PATH leaves out', path: '/home/me/bin', present: ['/usr/bin/google-chrome'], want: { found: '/usr/bin/google-chrome' } },
    { name: 'CHROMIUM_PATH when it exists', configured: '/x/chrome', path: '/usr/bin', present: ['/x/chrome', '/usr/bin/chromium'], want: { found: '/x/chrome' } },
    {
      name: 'a wrong CHROMIUM_PATH is reported, not replaced by another browser',
      configured: '/x/chrome',
      path: '/usr/bin',
      present: ['/usr/bin/chromium'],
      want: { missing: 'CHROMIUM_PATH points to no executable file: /x/chrome' },
    },
    { name: 'nothing anywhere', path: '/usr/bin:/bin', present: ['/usr/bin/firefox'], want: { missing: NO_CHROMIUM_TEXT } },
  ]
  it.each(cases)('$name', ({ configured, path, present, want }) => {
    // Lookup is by exact string, so a path in `present` must be spelt as join() builds it.
    const files = new Set(present)
    expect(chooseChromium({ configured, path, exists: (f) => files.has(f) })).toEqual(want)
  })
})
