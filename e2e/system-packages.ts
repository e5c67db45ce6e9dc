// What the journeys need from the system besides node_modules, and what to do when a piece is
// missing: install Debian's package when this runs as root with apt, else stop with one line
// that names what to install. Each need is checked on its own: a machine with Chromium may still
// lack a Chinese font, and then every Chinese text renders as boxes.
import { spawnSync } from 'node:child_process'
import { chooseChromium, isExecutable } from './chromium'
import { miniBrowserChoice, webDriverChoice, xvfbRunChoice, type Choice } from './webkit'

export interface Need {
  /** what is missing, as the stop line names it */
  what: string
  /** Debian's packages that bring it */
  packages: readonly string[]
  /** undefined when present; else why it counts as missing */
  missing(): string | undefined
  /** a setting that names a particular binary: then it is not replaced by an installed one */
  configured?: string
}

/** Chromium: CHROMIUM_PATH, or one of the usual names and paths. */
export const chromiumNeed: Need = {
  what: 'Chromium',
  packages: ['chromium'],
  configured: process.env.CHROMIUM_PATH,
  missing() {
    const choice = chooseChromium({ configured: process.env.CHROMIUM_PATH, path: process.env.PATH, exists: isExecutable })
    return 'missing' in choice ? choice.missing : undefined
  },
}

/** A font with Chinese glyphs, as fontconfig (which Chromium asks) lists it. */
export const chineseFontNeed: Need = {
  what: 'a Chinese font',
  // fontconfig brings fc-list, which the check asks
  packages: ['fonts-noto-cjk', 'fontconfig'],
  missing() {
    const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
    if (r.error || r.status !== 0) return 'fc-list (fontconfig) is not installed'
    return hasChineseFont(r.stdout) ? undefined : 'no font for Chinese (fc-list :lang=zh lists none)'
  },
}

const whyMissing = (choice: Choice) => ('missing' in choice ? choice.missing : undefined)

/** WebKitGTK's WebDriver server: WEBKIT_WEBDRIVER_PATH, or WebKitWebDriver on PATH. */
export const webDriverNeed: Need = {
  what: 'WebKitWebDriver',
  packages: ['webkit2gtk-driver'],
  configured: process.env.WEBKIT_WEBDRIVER_PATH,
  missing: () => whyMissing(webDriverChoice()),
}

/** WebKitGTK's MiniBrowser, which the driver starts: MINIBROWSER_PATH, or in WebKitGTK's library folder. */
export const miniBrowserNeed: Need = {
  what: 'MiniBrowser',
  // the driver's package depends on the library that holds MiniBrowser
  packages: ['webkit2gtk-driver'],
  configured: process.env.MINIBROWSER_PATH,
  missing: () => whyMissing(miniBrowserChoice()),
}

/** An X display for MiniBrowser on a machine without one. */
export const xvfbNeed: Need = {
  what: 'xvfb-run',
  // xvfb-run calls xauth, which xvfb only recommends
  packages: ['xvfb', 'xauth'],
  missing: () => whyMissing(xvfbRunChoice()),
}

/** What each kind of journey needs, by the name of its step in `npm test`. */
export const NEEDS_OF = {
  browser: [chromiumNeed, chineseFontNeed],
  webkit: [webDriverNeed, miniBrowserNeed, xvfbNeed, chineseFontNeed],
} as const satisfies Record<string, readonly Need[]>

export type JourneyKind = keyof typeof NEEDS_OF

/** The needs of the given kinds (all kinds when none is given), each once. */
export function needsOf(kinds: readonly JourneyKind[]): Need[] {
  const chosen = kinds.length ? kinds : (Object.keys(NEEDS_OF) as JourneyKind[])
  return [...new Set(chosen.flatMap((k) => NEEDS_OF[k]))]
}

/** fc-list's output names at least one font. */
export function hasChineseFont(fcListOutput: string): boolean {
  return fcListOutput.split('\n').some((line) => line.trim() !== '')
}

export interface Situation {
  isRoot: boolean
  hasApt: boolean
}

export type Plan = { install: string[] } | { stop: string } | 'ready'

/**
 * What to do about the needs that are missing: nothing, install their packages (root with apt,
 * and no setting that names a particular binary), or stop with one line saying what to install.
 */
export function planFor(missing: readonly { need: Need; why: string }[], { isRoot, hasApt }: Situation, journeys = 'the browser journeys'): Plan {
  if (!missing.length) return 'ready'
  const configured = missing.find((m) => m.need.configured)
  if (configured) return { stop: configured.why }
  const packages = [...new Set(missing.flatMap((m) => m.need.packages))]
  if (isRoot && hasApt) return { install: packages }
  const whats = missing.map((m) => `${m.need.what} (${m.why})`).join('; ')
  return { stop: `Missing for ${journeys}: ${whats}. Install Debian's packages: apt-get install ${packages.join(' ')}` }
}
