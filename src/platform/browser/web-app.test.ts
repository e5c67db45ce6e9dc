/*
 * Drives the web app's install prompt, offline worker and manifest link with hand-made window
 * events and a fake of workbox-window. The fake keeps each instance it constructs in a shared
 * list, and a test fires that instance's listeners to play a worker that waits or takes over. The
 * worker's code arrives through a dynamic import, so tests that look at an instance wait for
 * `vi.dynamicImportSettled()` after `start`. The prompt tests turn the worker off and need no such
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserWebApp } from './web-app'

// workbox-window, as far as the app uses it: listeners, register, the skip-waiting message
const workbox = vi.hoisted(() => ({
  instances: [] as { url: string; listeners: Map<string, (() => void)[]>; registered: number; skipped: number; updates: number; fire(name: string): void }[],
}))
// `vi.mock` is lifted above the imports, so the list its class writes to comes from `vi.hoisted`,
// which is lifted too.
vi.mock('workbox-window', () => ({
  Workbox: class {
    listeners = new Map<string, (() => void)[]>()
    registered = 0
    skipped = 0
    constructor(readonly url: string) {
      workbox.instances.push(this)
    }
    addEventListener(name: string, fn: () => void) {
      // Listeners of one name add up in the order they were added, as on a real event target;
      // replacing the earlier one would hide a double registration.
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
    }
    fire(name: string) {
      for (const fn of this.listeners.get(name) ?? []) fn()
    }
    updates = 0
    async register() {
      this.registered++
    }
    async update() {
      this.updates++
    }
    messageSkipWaiting() {
      this.skipped++
    }
  },
}))

/** Chromium's install prompt event, answered with `outcome`. */
function installPrompt(outcome: 'accepted' | 'dismissed') {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // stay false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<{ outcome: string }> }
  event.prompt = vi.fn(async () => {})
  event.userChoice = Promise.resolve({ outcome })
  return event
}

describe('the install prompt', () => {
  it('is taken over from the browser, offered once, and answered as the user chose', async () => {
    const app = createBrowserWebApp({ enabled: false })
    const changes: boolean[] = []
    app.onInstallChange((can) => changes.push(can))
    expect(app.canInstall()).toBe(false)
    expect(await app.install()).toBe(false)

    const event = installPrompt('accepted')
    window.dispatchEvent(event)
    // no browser mini bar: our own entry offers it
    expect(event.defaultPrevented).toBe(true)
    expect(app.canInstall()).toBe(true)
    expect(await app.install()).toBe(true)
    expect(event.prompt).toHaveBeenCalledTimes(1)
    // a prompt event serves once
    expect(app.canInstall()).toBe(false)
    expect(await app.install()).toBe(false)
    // The event emits true, and the first `install` emits false as it takes the prompt. The second
    // `install` finds no prompt and returns before emitting, so there is no third entry.
    expect(changes).toEqual([true, false])
  })

  it('is withdrawn once the app is installed', async () => {
    const app = createBrowserWebApp({ enabled: false })
    window.dispatchEvent(installPrompt('dismissed'))
    expect(app.canInstall()).toBe(true)
    window.dispatchEvent(new Event('appinstalled'))
    expect(app.canInstall()).toBe(false)
  })
})

describe('the offline worker', () => {
  beforeEach(() => {
    workbox.instances.length = 0
    // `start` merely tests that `serviceWorker` is in `navigator`, so an empty object will do.
    // `configurable` lets the property be deleted again.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  })
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('is registered once, next to the page, and not at all where it is off or unsupported', async () => {
    const app = createBrowserWebApp({ enabled: true })
    // before the worker is started there is nothing to ask
    app.checkForUpdate()
    app.start()
    app.start()
    await vi.dynamicImportSettled()
    expect(workbox.instances.map((w) => [w.url, w.registered])).toEqual([['sw.js', 1]])
    app.checkForUpdate()
    expect(workbox.instances[0].updates).toBe(1)

    createBrowserWebApp({ enabled: false }).start()
    Reflect.deleteProperty(navigator, 'serviceWorker')
    // Neither app gets as far as loading the worker: the one before is disabled, this one finds no
    // `serviceWorker`. The single instance left is the first app's.
    createBrowserWebApp({ enabled: true }).start()
    await vi.dynamicImportSettled()
    expect(workbox.instances).toHaveLength(1)
  })

  it('tells of a waiting build, also to a late listener, and reloads only once the new build has taken over', async () => {
    const reload = vi.fn()
    const app = createBrowserWebApp({ enabled: true, reload })
    const early = vi.fn()
    app.onUpdateReady(early)
    app.start()
    await vi.dynamicImportSettled()
    const wb = workbox.instances[0]
    wb.fire('waiting')
    expect(early).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    // The waiting event has already passed, so this handler is called during the subscription
    // itself, from the flag the event set.
    app.onUpdateReady(late)
    expect(late).toHaveBeenCalledTimes(1)

    app.applyUpdate()
    expect(wb.skipped).toBe(1)
    expect(reload).not.toHaveBeenCalled()
    // `applyUpdate` has by now added the controlling listener and sent the skip message; this
    // event is what lets the reload run.
    wb.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('the manifest link the build keeps for later', () => {
  afterEach(() => {
    document.head.innerHTML = ''
  })

  it.each([
    { name: 'with the worker', enabled: true },
    { name: 'without a worker (dev, the shell)', enabled: false },
  ])('goes into the head when the app starts, $name, once', ({ enabled }) => {
    document.head.innerHTML = '<link rel="icon" href="./static/logo.png"><template id="head-later"><link rel="manifest" href="./manifest.webmanifest"></template>'
    const app = createBrowserWebApp({ enabled })
    // A template's content lives in a separate fragment, so the link is not found in the document
    // until it is moved out.
    expect(document.querySelector('link[rel="manifest"]')).toBeNull()
    app.start()
    app.start()
    expect([...document.head.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))).toEqual(['./manifest.webmanifest'])
    expect(document.getElementById('head-later')).toBeNull()
  })
})
