// How the app draws its lists, provided by `createBexanoApp`: apart from the list's own code, so
// the app's start carries only this key.
import type { InjectionKey } from 'vue'

/**
 * Every list is drawn whole, however long (`createBexanoApp`'s `drawListsWhole`). For
 * environments without layout, where the virtualiser would measure a screen of height 0 and
 * draw nothing.
 */
export const DRAW_LISTS_WHOLE: InjectionKey<boolean> = Symbol('drawListsWhole')
