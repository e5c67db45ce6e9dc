/*
 * Records a shallow copy of each update request in `started` and starts no real update.
 */
import type { UpdateOptions, Updater } from '../types'

export interface FakeUpdater extends Updater {
  started: UpdateOptions[]
}

export function createFakeUpdater(): FakeUpdater {
  const updater: FakeUpdater = {
    started: [],
    startUpdate(options) {
      updater.started.push({ ...options })
    },
  }
  return updater
}
