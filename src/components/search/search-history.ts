// The search history kept on the phone under "OldKeys": the JSON text of a list of keywords,
// newest first, at most ten, each keyword once (compared exactly, blanks and case included).
import { OLD_KEYS } from '../../libs/storage-keys'
import { platform } from '../../platform'
import type { KeyValueStore } from '../../platform/types'

export const HISTORY_LIMIT = 10

/**
 * The history held by a stored value. Anything that is not the JSON text of a list of texts
 * (absent, corrupt, a number, a list with other things in it) is no history.
 */
export function parseHistory(stored: unknown): string[] {
  return historyOf(stored) ?? []
}

/** The history a stored value holds, or undefined when it holds none of the right shape. */
function historyOf(stored: unknown): string[] | undefined {
  if (typeof stored !== 'string') return undefined
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    return undefined
  }
  if (!Array.isArray(list) || !list.every((k): k is string => typeof k === 'string')) return undefined
  // a list written by hand or by an older build may repeat keywords or run long: the first
  // (newest) place of a keyword counts
  return [...new Set(list)].slice(0, HISTORY_LIMIT)
}

/** `list` with `keyword` first (taken out where it was), cut to the limit; an empty keyword counts like any other. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((old) => old !== keyword)].slice(0, HISTORY_LIMIT)
}

export function readHistory(storage: KeyValueStore = platform().storage): string[] {
  return parseHistory(storage.get(OLD_KEYS))
}

/**
 * Puts `keyword` first in the stored history and returns the history as it now is. A stored
 * value of the wrong shape is kept under "OldKeys.corrupt" before it is written over.
 */
export function rememberKeyword(keyword: string, storage: KeyValueStore = platform().storage): string[] {
  const stored = storage.get(OLD_KEYS)
  const before = historyOf(stored)
  if (stored !== undefined && before === undefined && !storage.setAside(OLD_KEYS)) return []
  const after = withKeyword(before ?? [], keyword)
  void storage.set(OLD_KEYS, JSON.stringify(after))
  return after
}

export function clearHistory(storage: KeyValueStore = platform().storage): Promise<void> {
  return storage.remove(OLD_KEYS)
}
