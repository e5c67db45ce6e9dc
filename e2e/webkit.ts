// Where the WebKit journeys find their engine: Debian's webkit2gtk-driver brings WebKitWebDriver,
// and WebKitGTK itself (libwebkit2gtk-4.1-0, which the driver pulls in) its MiniBrowser, which
// lives outside PATH. Settings name particular binaries; nothing is ever downloaded.
import { readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { isExecutable } from './chromium'

/** Library folders that may hold WebKitGTK's own programs, per architecture and API version. */
export const WEBKIT_LIBRARY_ROOTS = ['/usr/lib', '/usr/libexec', '/usr/lib64'] as const
export const WEBKIT_API_FOLDERS = ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'] as const

export interface WebKitSearch {
  /** WEBKIT_WEBDRIVER_PATH or MINIBROWSER_PATH */
  configured?: string
  /** the PATH setting */
  path?: string
  exists(file: string): boolean
  /** the folders directly below a folder (the architecture folders of /usr/lib) */
  folders(dir: string): string[]
}

export type Choice = { found: string } | { missing: string }

export const NO_DRIVER_TEXT = "No WebKitWebDriver found: install Debian's webkit2gtk-driver (apt-get install webkit2gtk-driver) or set WEBKIT_WEBDRIVER_PATH"
export const NO_MINIBROWSER_TEXT = "No MiniBrowser of WebKitGTK found: install Debian's webkit2gtk-driver (it brings libwebkit2gtk-4.1-0) or set MINIBROWSER_PATH"
export const NO_XVFB_TEXT = "No xvfb-run found: install Debian's xvfb and xauth (apt-get install xvfb xauth)"
export const NO_XAUTH_TEXT = "No xauth found (xvfb-run needs it): install Debian's xauth (apt-get install xauth)"

/** A program on PATH, else at one of the given paths. */
export function onPath(name: string, path: string, exists: (file: string) => boolean): string | undefined {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    const file = join(dir, name)
    if (exists(file)) return file
  }
  return undefined
}

/** WEBKIT_WEBDRIVER_PATH when set (and then only that), else WebKitWebDriver on PATH or in /usr/bin. */
export function chooseWebDriver({ configured, path = '', exists }: Omit<WebKitSearch, 'folders'>): Choice {
  if (configured) return exists(configured) ? { found: configured } : { missing: `WEBKIT_WEBDRIVER_PATH points to no executable file: ${configured}` }
  const file = onPath('WebKitWebDriver', path, exists) ?? (exists('/usr/bin/WebKitWebDriver') ? '/usr/bin/WebKitWebDriver' : undefined)
  return file ? { found: file } : { missing: NO_DRIVER_TEXT }
}

/**
 * MINIBROWSER_PATH when set, else WebKitGTK's MiniBrowser in its library folder: directly below a
 * library root or below one of its architecture folders (x86_64-linux-gnu, aarch64-linux-gnu …),
 * the newest API version first.
 */
export function chooseMiniBrowser({ configured, exists, folders }: Omit<WebKitSearch, 'path'>): Choice {
  if (configured) return exists(configured) ? { found: configured } : { missing: `MINIBROWSER_PATH points to no executable file: ${configured}` }
  for (const root of WEBKIT_LIBRARY_ROOTS) {
    for (const base of [root, ...folders(root).map((f) => join(root, f))]) {
      for (const api of WEBKIT_API_FOLDERS) {
        const file = join(base, api, 'MiniBrowser')
        if (exists(file)) return { found: file }
      }
    }
  }
  return { missing: NO_MINIBROWSER_TEXT }
}

/** xvfb-run, and the xauth it calls, on PATH or in /usr/bin. */
export function chooseXvfbRun({ path = '', exists }: Omit<WebKitSearch, 'folders' | 'configured'>): Choice {
  const find = (name: string) => onPath(name, path, exists) ?? (exists('/usr/bin/' + name) ? '/usr/bin/' + name : undefined)
  const file = find('xvfb-run')
  if (!file) return { missing: NO_XVFB_TEXT }
  return find('xauth') ? { found: file } : { missing: NO_XAUTH_TEXT }
}

function foldersOf(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name)
  } catch {
    return []
  }
}

const machine = { exists: isExecutable, folders: foldersOf }

export const webDriverChoice = (): Choice => chooseWebDriver({ configured: process.env.WEBKIT_WEBDRIVER_PATH, path: process.env.PATH, ...machine })
export const miniBrowserChoice = (): Choice => chooseMiniBrowser({ configured: process.env.MINIBROWSER_PATH, ...machine })
export const xvfbRunChoice = (): Choice => chooseXvfbRun({ path: process.env.PATH, ...machine })

function found(choice: Choice): string {
  if ('missing' in choice) throw new Error(choice.missing)
  return choice.found
}

/** The WebKitWebDriver and MiniBrowser of this machine as it is now. */
export function findWebKit(): { driver: string; browser: string } {
  return { driver: found(webDriverChoice()), browser: found(miniBrowserChoice()) }
}
