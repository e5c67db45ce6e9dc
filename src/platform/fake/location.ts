import type { PageLocation } from '../types'

export interface FakeLocation extends PageLocation {
  /** the history entries (hash routes, without "#") */
  entries: string[]
  index: number
  /** how often the app asked to leave */
  exits: number
  /** the browser back button pressed on the first entry: the browser left the app without telling it */
  leftByBack: number
  /** links opened outside the app */
  external: string[]
  /** the browser back button: one entry back, and the app is told */
  userBack(): void
  /** the user types an address into the address bar: a new entry, and the app is told */
  typeAddress(path: string): void
  /** the page becomes visible again */
  visible(): void
}

/** `before`: the entries the app made in this tab before a reload; `start` is the current one after them. */
export function createFakeLocation(start: string, before: readonly string[] = []): FakeLocation {
  const backHandlers = new Set<() => void>()
  const addressHandlers = new Set<(path: string) => void>()
  const visibleHandlers = new Set<() => void>()
  const loc: FakeLocation = {
    entries: [...before, start],
    index: before.length,
    exits: 0,
    leftByBack: 0,
    external: [],
    current: () => loc.entries[loc.index] ?? '',
    atFirstEntry: () => loc.index === 0,
    putBeneath(path) {
      loc.entries.splice(loc.index, 0, path)
      loc.index += 1
    },
    push(path) {
      loc.entries.splice(loc.index + 1)
      loc.entries.push(path)
      loc.index = loc.entries.length - 1
    },
    replace(path) {
      loc.entries[loc.index] = path
    },
    back(delta) {
      loc.index = Math.max(0, loc.index - Math.max(0, delta))
    },
    onBack(handler) {
      const h = () => handler()
      backHandlers.add(h)
      return () => backHandlers.delete(h)
    },
    onAddress(handler) {
      addressHandlers.add(handler)
      return () => addressHandlers.delete(handler)
    },
    typeAddress(path) {
      loc.push(path)
      for (const h of [...addressHandlers]) h(path)
    },
    exit() {
      loc.exits++
    },
    onVisible(handler) {
      const h = () => handler()
      visibleHandlers.add(h)
      return () => visibleHandlers.delete(h)
    },
    openExternal(url) {
      loc.external.push(url)
      return true
    },
    userBack() {
      if (loc.index === 0) {
        loc.leftByBack++
        return
      }
      loc.index--
      for (const h of [...backHandlers]) h()
    },
    visible() {
      for (const h of [...visibleHandlers]) h()
    },
  }
  return loc
}
