import { KeyedTurns, SlidingWindow } from './lib/windows'
import { MINUTE } from './lib/time'
import type { Settings } from './settings'

/**
 * The windows that keep SMS codes and passwords from being guessed, and code requests from
 * being sent in bulk. Kept in memory: a restart forgets them, which gives an attacker no more
 * than one fresh window per restart.
 *
 * Wrong codes have no window per phone: anyone may type any phone, so such a window would let
 * a stranger lock the owner out of the SMS login and the reset. A code is spent after a few
 * wrong entries instead, and the guesser's address is counted.
 */
export interface AccountLimits {
  codeWrongByAddress: SlidingWindow
  codeRequestsByPhone: SlidingWindow
  codeRequestsByAddress: SlidingWindow
  passwordWrongByPhone: SlidingWindow
  /** over all login names, so one address cannot try a few passwords on each of many accounts */
  passwordWrongByAddress: SlidingWindow
  /** password checks one at a time per address and per login name, each counted by its outcome */
  passwordTurns: KeyedTurns
  prune(): void
}

/** null when the settings turn the limits off (the load bench). */
export function accountLimits(s: Settings, now: () => number): AccountLimits | null {
  if (!s.rateLimits) return null
  const windows = {
    codeWrongByAddress: new SlidingWindow(s.codeWrongPerAddress, s.codeWrongWindowMinutes * MINUTE, now),
    codeRequestsByPhone: new SlidingWindow(s.codeRequestsPerPhone, s.codeRequestWindowMinutes * MINUTE, now),
    codeRequestsByAddress: new SlidingWindow(s.codeRequestsPerAddress, s.codeRequestWindowMinutes * MINUTE, now),
    passwordWrongByPhone: new SlidingWindow(s.passwordTries, s.passwordLockMinutes * MINUTE, now),
    passwordWrongByAddress: new SlidingWindow(s.passwordWrongPerAddress, s.passwordLockMinutes * MINUTE, now),
  }
  return { ...windows, passwordTurns: new KeyedTurns(), prune: () => Object.values(windows).forEach((w) => w.prune()) }
}
