import { describe, expect, it } from 'vitest'
import { hasChineseFont, needsOf, planFor, type Need } from './system-packages'
import { chooseMiniBrowser, chooseWebDriver, chooseXvfbRun, NO_DRIVER_TEXT, NO_MINIBROWSER_TEXT, NO_XAUTH_TEXT, NO_XVFB_TEXT } from './webkit'

/**
 * Its missing() is never consulted here: planFor takes the reason as `why` beside the need.
 * Without a third argument `configured` stays undefined, and planFor then treats the need as one
 * it may install.
 */
const need = (what: string, packages: string[], configured?: string): Need => ({ what, packages, configured, missing: () => undefined })
const chromium = need('Chromium', ['chromium'])
const font = need('a Chinese font', ['fonts-noto-cjk', 'fontconfig'])
/**
 * Both flags must be true for planFor to answer with an install; the cases below turn off one at a
 * time to get the stop line.
 */
const root = { isRoot: true, hasApt: true }

describe('planFor', () => {
  // The order of packages in `want` matters, as toEqual compares arrays by position: planFor keeps
  // the order of the missing needs, then that of each need's packages. The configured case runs as
  // root with apt on purpose, to show that the setting is looked at before an install is
  // considered.
  it.each([
    { name: 'nothing missing', missing: [], situation: root, want: 'ready' },
    {
      name: 'Chromium present, the font missing: the font alone is installed',
      missing: [{ need: font, why: 'no font' }],
      situation: root,
      want: { install: ['fonts-noto-cjk', 'fontconfig'] },
    },
    {
      name: 'both missing: one install for both',
      missing: [{ need: chromium, why: 'none' }, { need: font, why: 'no font' }],
      situation: root,
      want: { install: ['chromium', 'fonts-noto-cjk', 'fontconfig'] },
    },
    {
      name: 'not root: one line naming the packages',
      missing: [{ need: font, why: 'no font' }],
      situation: { isRoot: false, hasApt: true },
      want: { stop: "Missing for the browser journeys: a Chinese font (no font). Install Debian's packages: apt-get install fonts-noto-cjk fontconfig" },
    },
    {
      name: 'no apt: the same line',
      missing: [{ need: chromium, why: 'none' }],
      situation: { isRoot: true, hasApt: false },
      want: { stop: "Missing for the browser journeys: Chromium (none). Install Debian's packages: apt-get install chromium" },
    },
    {
      name: 'a CHROMIUM_PATH that names no binary is reported, not replaced by an install',
      missing: [{ need: need('Chromium', ['chromium'], '/x/chrome'), why: 'CHROMIUM_PATH points to no executable file: /x/chrome' }],
      situation: root,
      want: { stop: 'CHROMIUM_PATH points to no executable file: /x/chrome' },
    },
  ] as const)('$name', ({ missing, situation, want }) => {
    expect(planFor(missing, situation)).toEqual(want)
  })
})

describe('hasChineseFont', () => {
  // Blank lines do not count as fonts: the second output splits into three lines that are all
  // empty once trimmed.
  it.each([
    { output: '', want: false },
    { output: '\n  \n', want: false },
    { output: 'Noto Sans CJK SC,Noto Sans CJK SC Regular\n', want: true },
  ])('$output.length characters of fc-list: $want', ({ output, want }) => {
    expect(hasChineseFont(output)).toBe(want)
  })
})

describe('the WebKit journeys', () => {
  const driver = need('WebKitWebDriver', ['webkit2gtk-driver'])
  const browser = need('MiniBrowser', ['webkit2gtk-driver'])
  const xvfb = need('xvfb-run', ['xvfb', 'xauth'])

  it('one install for the driver and MiniBrowser, which come in one package, and xvfb with xauth', () => {
    // The three needs bring four package names, webkit2gtk-driver twice; planFor's Set keeps its
    // first place and leaves three.
    const missing = [driver, browser, xvfb].map((n) => ({ need: n, why: 'none' }))
    expect(planFor(missing, root, 'the WebKit journeys')).toEqual({ install: ['webkit2gtk-driver', 'xvfb', 'xauth'] })
  })

  it('not root: the line names the WebKit journeys and the packages', () => {
    // The third argument replaces the default wording 'the browser journeys' in the stop line.
    expect(planFor([{ need: xvfb, why: 'none' }], { isRoot: false, hasApt: true }, 'the WebKit journeys')).toEqual({
      stop: "Missing for the WebKit journeys: xvfb-run (none). Install Debian's packages: apt-get install xvfb xauth",
    })
  })

  // With no kind named, both lists are joined in the key order of NEEDS_OF: 2 + 4 = 6 entries. The
  // font is the same object in both, so the Set drops its second occurrence, and it stays in
  // second place among the remaining five.
  it.each([
    { kinds: ['browser'] as const, want: ['Chromium', 'a Chinese font'] },
    { kinds: ['webkit'] as const, want: ['WebKitWebDriver', 'MiniBrowser', 'xvfb-run', 'a Chinese font'] },
    { kinds: [] as const, want: ['Chromium', 'a Chinese font', 'WebKitWebDriver', 'MiniBrowser', 'xvfb-run'] },
  ])('the needs of $kinds (none named: every step): the font once', ({ kinds, want }) => {
    // Names are compared because the needs themselves hold functions and settings read from the
    // environment.
    expect(needsOf(kinds).map((n) => n.what)).toEqual(want)
  })
})

describe('where WebKit is found', () => {
  // Stands in for the check of the disk: true for exactly the listed paths, so files() describes a
  // machine with none of them.
  const files = (...present: string[]) => (file: string) => present.includes(file)

  // `folders` maps a directory to the names of its subfolders, which is how the architecture's
  // folder becomes known. In the case with both APIs the 4.0 file is listed first, so the expected
  // 4.1 cannot come from the order of the list.
  it.each([
    { name: 'Debian amd64', exists: files('/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'), folders: { '/usr/lib': ['x86_64-linux-gnu'] }, want: { found: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser' } },
    { name: 'arm64, the older API', exists: files('/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser'), folders: { '/usr/lib': ['aarch64-linux-gnu'] }, want: { found: '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser' } },
    { name: 'a libexec layout', exists: files('/usr/libexec/webkit2gtk-4.1/MiniBrowser'), folders: {}, want: { found: '/usr/libexec/webkit2gtk-4.1/MiniBrowser' } },
    { name: 'the newest API first', exists: files('/usr/lib/x/webkit2gtk-4.0/MiniBrowser', '/usr/lib/x/webkit2gtk-4.1/MiniBrowser'), folders: { '/usr/lib': ['x'] }, want: { found: '/usr/lib/x/webkit2gtk-4.1/MiniBrowser' } },
    { name: 'none', exists: files(), folders: { '/usr/lib': ['x86_64-linux-gnu'] }, want: { missing: NO_MINIBROWSER_TEXT } },
  ])('MiniBrowser: $name', ({ exists, folders, want }) => {
    // A directory absent from the map reads as empty, so the libexec case has to succeed without
    // any listing.
    expect(chooseMiniBrowser({ exists, folders: (dir) => (folders as Record<string, string[]>)[dir] ?? [] })).toEqual(want)
  })

  it('MINIBROWSER_PATH and WEBKIT_WEBDRIVER_PATH name the one binary, even where another is installed', () => {
    // Both binaries exist in their usual places, but neither configured path does. The result must
    // be the complaint about the setting; falling back to the installed binary would hide a
    // mistyped path.
    const exists = files('/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/bin/WebKitWebDriver')
    expect(chooseMiniBrowser({ configured: '/opt/wk/MiniBrowser', exists, folders: () => ['x86_64-linux-gnu'] })).toEqual({ missing: 'MINIBROWSER_PATH points to no executable file: /opt/wk/MiniBrowser' })
    expect(chooseWebDriver({ configured: '/opt/wk/WebKitWebDriver', exists })).toEqual({ missing: 'WEBKIT_WEBDRIVER_PATH points to no executable file: /opt/wk/WebKitWebDriver' })
  })

  // In the first case both folders hold the driver, and the earlier one on PATH wins.
  it.each([
    { path: '/opt/bin:/usr/bin', exists: files('/opt/bin/WebKitWebDriver', '/usr/bin/WebKitWebDriver'), want: { found: '/opt/bin/WebKitWebDriver' } },
    { path: '', exists: files('/usr/bin/WebKitWebDriver'), want: { found: '/usr/bin/WebKitWebDriver' } },
    { path: '/usr/local/bin', exists: files(), want: { missing: NO_DRIVER_TEXT } },
  ])('WebKitWebDriver on PATH "$path"', ({ path, exists, want }) => {
    expect(chooseWebDriver({ path, exists })).toEqual(want)
  })

  // xvfb-run alone is not enough: without xauth the result is a missing one, with a text different
  // from that for xvfb-run itself.
  it.each([
    { name: 'both', exists: files('/usr/bin/xvfb-run', '/usr/bin/xauth'), want: { found: '/usr/bin/xvfb-run' } },
    { name: 'xvfb-run without the xauth it calls', exists: files('/usr/bin/xvfb-run'), want: { missing: NO_XAUTH_TEXT } },
    { name: 'neither', exists: files(), want: { missing: NO_XVFB_TEXT } },
  ])('xvfb-run: $name', ({ exists, want }) => {
    expect(chooseXvfbRun({ path: '/usr/bin', exists })).toEqual(want)
  })
})
