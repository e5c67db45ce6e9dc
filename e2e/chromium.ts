import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Names Chrome and Chromium go by on PATH, in the order we prefer them. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'] as const

/** Where packages put them when PATH does not say (a cron job, a bare CI shell). */
export const CHROMIUM_PATHS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/snap/bin/chromium',
  '/opt/google/chrome/chrome',
] as const

export const NO_CHROMIUM_TEXT =
  "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chrome or Chromium binary"

export interface ChromiumSearch {
  /** the CHROMIUM_PATH setting */
  configured?: string
  /** the PATH setting */
  path?: string
  /** whether an executable file is at this path */
  exists(file: string): boolean
}

export type ChromiumChoice = { found: string } | { missing: string }

/**
 * Which browser the journeys and benches run in: CHROMIUM_PATH when set (and then only that one),
 * else the first of the usual names on PATH, else the first of the usual install paths.
 */
export function chooseChromium({ configured, path = '', exists }: ChromiumSearch): ChromiumChoice {
  if (configured) {
    return exists(configured) ? { found: configured } : { missing: `CHROMIUM_PATH points to no executable file: ${configured}` }
  }
  const dirs = path.split(delimiter).filter(Boolean)
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (exists(file)) return { found: file }
    }
  }
  for (const file of CHROMIUM_PATHS) {
    if (exists(file)) return { found: file }
  }
  return { missing: NO_CHROMIUM_TEXT }
}

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The system's Chromium as this machine has it now. Never downloaded. */
export function findChromium(): string {
  const choice = chooseChromium({ configured: process.env.CHROMIUM_PATH, path: process.env.PATH, exists: isExecutable })
  if ('missing' in choice) throw new Error(choice.missing)
  return choice.found
}

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]
