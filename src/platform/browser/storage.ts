// Phone storage in the browser: structured values as JSON text in localStorage, read through
// an in-memory copy so reads stay synchronous and a write is visible at once.
import type { KeyValueStore } from '../types'

export const STORAGE_FULL_TEXT = '存储空间不足，数据未能保存'
export const CORRUPT_SUFFIX = '.corrupt'

export interface BrowserStorageOptions {
  /** tells the user that a value could not be kept (the app shows a toast) */
  report: (text: string) => void
  /** the backing store; localStorage unless a test gives another */
  backend?: globalThis.Storage | null
  /** where other windows' writes are announced (the `storage` event); the window unless given */
  events?: Pick<Window, 'addEventListener'> | null
}

function defaultBackend(): globalThis.Storage | null {
  try {
    return window.localStorage
  } catch {
    // storage disabled by the browser: memory only, and writes are reported as not kept
    return null
  }
}

/**
 * The stored values, read only: no copy kept and nothing set aside. For the first page's preload
 * script, which runs before the app and leaves the stored texts to the app's storage; it reads
 * what that storage reads, an unreadable or refused text as nothing stored.
 */
export function peekBrowserStorage(): Pick<KeyValueStore, 'get'> {
  return {
    get<T = unknown>(key: string): T | undefined {
      try {
        const text = window.localStorage.getItem(key)
        return text === null ? undefined : (JSON.parse(text) as T)
      } catch {
        return undefined
      }
    },
  }
}

export function createBrowserStorage(options: BrowserStorageOptions): KeyValueStore {
  const backend = options.backend === undefined ? defaultBackend() : options.backend
  const report = options.report
  // The memory holds each key's JSON text (undefined = absent). Reads decode it anew, so a
  // caller that changes a value it read does not change what is stored behind its back.
  const memory = new Map<string, string | undefined>()
  const changeHandlers = new Set<(key: string) => void>()

  // Another tab of the app wrote a key: forget our copy, so the next read sees its value.
  const events = options.events === undefined ? (typeof window !== 'undefined' ? window : null) : options.events
  events?.addEventListener('storage', (event: StorageEvent) => {
    if (backend && event.storageArea && event.storageArea !== backend) return
    if (event.key === null) {
      const keys = [...memory.keys()]
      memory.clear()
      for (const key of keys) announce(key)
      return
    }
    memory.delete(event.key)
    announce(event.key)
  })
  function announce(key: string) {
    for (const handler of [...changeHandlers]) handler(key)
  }

  function load(key: string): string | undefined {
    if (memory.has(key)) return memory.get(key)
    let text: string | undefined
    try {
      text = backend?.getItem(key) ?? undefined
    } catch {
      text = undefined
    }
    if (text !== undefined) {
      try {
        JSON.parse(text)
      } catch {
        text = quarantine(key, text)
      }
    }
    memory.set(key, text)
    return text
  }

  // Unreadable text is kept under "<key>.corrupt" and the key cleared; when even that copy
  // cannot be written the original stays where it is.
  function quarantine(key: string, text: string): undefined {
    try {
      backend?.setItem(key + CORRUPT_SUFFIX, text)
      backend?.removeItem(key)
    } catch {
      report(STORAGE_FULL_TEXT)
    }
    return undefined
  }

  const storage: KeyValueStore = {
    get<T = unknown>(key: string): T | undefined {
      const text = load(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set(key: string, value: unknown): Promise<void> {
      if (value === undefined) return storage.remove(key)
      // throws at once for a value JSON cannot hold (a cycle, a bigint): a bug in the caller
      const text = JSON.stringify(value)
      memory.set(key, text)
      try {
        if (!backend) throw new Error('no localStorage')
        backend.setItem(key, text)
      } catch {
        report(STORAGE_FULL_TEXT)
      }
      return Promise.resolve()
    },
    setAside(key: string): boolean {
      const text = load(key)
      if (text === undefined) return true
      try {
        if (!backend) throw new Error('no localStorage')
        backend.setItem(key + CORRUPT_SUFFIX, text)
        return true
      } catch {
        report(STORAGE_FULL_TEXT)
        return false
      }
    },
    onChange(handler) {
      changeHandlers.add(handler)
      return () => {
        changeHandlers.delete(handler)
      }
    },
    remove(key: string): Promise<void> {
      memory.set(key, undefined)
      try {
        backend?.removeItem(key)
      } catch {
        // removing cannot run out of room; a disabled storage has nothing to remove
      }
      return Promise.resolve()
    },
  }
  return storage
}
