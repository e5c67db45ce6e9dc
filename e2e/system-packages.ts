// What the journeys need from the system besides node_modules, and what to do when a piece is
// missing: install Debian's package when this runs as root with apt, else stop with one line
// that names what to install. Each need is checked on its own: a machine with Chromium may still
// lack a Chinese font, and then every Chinese text renders as boxes.
import { spawnSync } from 'node:child_process'
import { chooseChromium, isExecutable } from './chromium'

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

export const JOURNEY_NEEDS: readonly Need[] = [chromiumNeed, chineseFontNeed]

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
export function planFor(missing: readonly { need: Need; why: string }[], { isRoot, hasApt }: Situation): Plan {
  if (!missing.length) return 'ready'
  const configured = missing.find((m) => m.need.configured)
  if (configured) return { stop: configured.why }
  const packages = [...new Set(missing.flatMap((m) => m.need.packages))]
  if (isRoot && hasApt) return { install: packages }
  const whats = missing.map((m) => `${m.need.what} (${m.why})`).join('; ')
  return { stop: `Missing for the browser journeys: ${whats}. Install Debian's packages: apt-get install ${packages.join(' ')}` }
}
