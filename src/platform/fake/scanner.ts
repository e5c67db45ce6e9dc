import { CANCEL_TEXT } from '../browser/scanner-later'
import type { ScanResult, Scanner } from '../types'
import { deferred, type Deferred } from './deferred'

export interface FakeScanner extends Scanner {
  isSupported: boolean
  /** how often the app opened the scanner */
  calls: number
  /** scans the app is waiting on (no queued answer yet) */
  readonly waiting: number
  /** the next scan (or the one waiting) finds this code */
  next(result: ScanResult): void
  /** the next scan (or the one waiting) is cancelled by the user */
  cancelNext(): void
}

type ScanAnswer = { result: ScanResult } | { cancel: true }

export function createFakeScanner(): FakeScanner {
  const queue: ScanAnswer[] = []
  const waiters: Deferred<ScanResult>[] = []
  const answer = (d: Deferred<ScanResult>, a: ScanAnswer) => {
    if ('result' in a) d.resolve({ ...a.result })
    else d.reject(new Error(CANCEL_TEXT))
  }
  const give = (a: ScanAnswer) => {
    const waiter = waiters.shift()
    if (waiter) answer(waiter, a)
    else queue.push(a)
  }
  const scanner: FakeScanner = {
    isSupported: true,
    calls: 0,
    get waiting() {
      return waiters.length
    },
    scan() {
      scanner.calls++
      const d = deferred<ScanResult>()
      const a = queue.shift()
      if (a) answer(d, a)
      else waiters.push(d)
      return d.promise
    },
    next: (result) => give({ result }),
    cancelNext: () => give({ cancel: true }),
  }
  return scanner
}
