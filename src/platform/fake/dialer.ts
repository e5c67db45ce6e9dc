/*
 * Records each number passed to dial and resolves at once, placing no call.
 */
import type { Dialer } from '../types'

export interface FakeDialer extends Dialer {
  dialled: string[]
}

export function createFakeDialer(): FakeDialer {
  const dialer: FakeDialer = {
    dialled: [],
    dial(phone) {
      dialer.dialled.push(phone)
      return Promise.resolve()
    },
  }
  return dialer
}
