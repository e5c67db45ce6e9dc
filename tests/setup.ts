// Runs before every app test file.
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})
