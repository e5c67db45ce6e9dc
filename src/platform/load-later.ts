// The one way code is loaded later: a module (or anything else that takes a promise to get) is
// asked for on first use and kept, so every later use shares it; a failed load is not kept, so
// the next use tries again (a chunk that could not be fetched offline loads once back online).

export interface LoadedLater<T> {
  /** the value, loading it on the first call; calls meanwhile share one load */
  (): Promise<T>
  /** the value once it has loaded, else undefined: for code that must act in the same task */
  readonly ready: T | undefined
}

/**
 * `load` runs on the first call (not before), and again after a failure. Write deferred halves
 * as `loadLater(() => import('./thing-later'))`: the module's name says it is the half that
 * loads later.
 */
export function loadLater<T>(load: () => Promise<T>): LoadedLater<T> {
  let pending: Promise<T> | undefined
  // `ready` is a plain property of the function, set once the value is in
  const later = (() =>
    (pending ??= load().then(
      (value) => ((later as { ready?: T }).ready = value),
      (error: unknown) => {
        pending = undefined
        throw error
      },
    ))) as LoadedLater<T>
  return later
}
