import { CORRUPT_SUFFIX, STORAGE_FULL_TEXT } from '../browser/storage'
import type { KeyValueStore } from '../types'

export interface FakeStorage extends KeyValueStore {
  /** the durable text per key, as localStorage would hold it (writes land here a microtask later) */
  raw: Record<string, string>
  /** when true, writes fail like a full localStorage: memory keeps the value, `raw` does not */
  failWrites: boolean
  /** the texts the storage reported (the app shows them as toasts) */
  reports: string[]
  /** the durable values, decoded */
  dump(): Record<string, unknown>
  /** another window of the app writes `value` (undefined removes) and the change is announced */
  writeFromOtherTab(key: string, value: unknown): void
}

export function createFakeStorage(seed: Record<string, unknown>, report: (text: string) => void): FakeStorage {
  const raw: Record<string, string> = {}
  for (const [key, value] of Object.entries(seed)) {
    if (value !== undefined) raw[key] = JSON.stringify(value)
  }
  // the memory view, as text, so a read hands out a fresh copy like the browser adapter does
  const memory = new Map<string, string | undefined>()
  const changeHandlers = new Set<(key: string) => void>()
  let queue = Promise.resolve()

  const text = (key: string): string | undefined => (memory.has(key) ? memory.get(key) : raw[key])

  const storage: FakeStorage = {
    raw,
    failWrites: false,
    reports: [],
    get<T = unknown>(key: string): T | undefined {
      const t = text(key)
      if (t === undefined) return undefined
      try {
        return JSON.parse(t) as T
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown): Promise<void> {
      if (value === undefined) return storage.remove(key)
      const t = JSON.stringify(value)
      memory.set(key, t)
      queue = queue.then(() => {
        if (storage.failWrites) {
          storage.reports.push(STORAGE_FULL_TEXT)
          report(STORAGE_FULL_TEXT)
          return
        }
        raw[key] = t
      })
      return queue
    },
    remove(key: string): Promise<void> {
      memory.set(key, undefined)
      queue = queue.then(() => {
        delete raw[key]
      })
      return queue
    },
    setAside(key) {
      const t = text(key)
      if (t === undefined) return true
      if (storage.failWrites) {
        storage.reports.push(STORAGE_FULL_TEXT)
        report(STORAGE_FULL_TEXT)
        return false
      }
      raw[key + CORRUPT_SUFFIX] = t
      return true
    },
    onChange(handler) {
      changeHandlers.add(handler)
      return () => {
        changeHandlers.delete(handler)
      }
    },
    writeFromOtherTab(key, value) {
      memory.delete(key)
      if (value === undefined) delete raw[key]
      else raw[key] = JSON.stringify(value)
      for (const handler of [...changeHandlers]) handler(key)
    },
    dump() {
      const out: Record<string, unknown> = {}
      for (const [key, t] of Object.entries(raw)) {
        try {
          out[key] = JSON.parse(t)
        } catch {
          out[key] = t
        }
      }
      return out
    },
  }
  return storage
}
