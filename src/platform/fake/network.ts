// The network for tests: online until a test says otherwise.
import type { Network } from '../types'

export interface FakeNetwork extends Network {
  /** the browser's view changes; the app's listeners hear it */
  set(online: boolean): void
}

export function createFakeNetwork(online = true): FakeNetwork {
  let state = online
  const handlers = new Set<(online: boolean) => void>()
  return {
    online: () => state,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    set(next) {
      if (next === state) return
      state = next
      for (const h of [...handlers]) h(next)
    },
  }
}
