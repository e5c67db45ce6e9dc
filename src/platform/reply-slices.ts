// A decoded reply whose list is handed over in slices: the reply itself with the first entries
// of the list in its place, and the rest cut into slices to be handed over one by one. Shared by
// the decoder worker and the in-process decoder of the fake phone.
import type { ListSlicing } from './types'

export interface SlicedValue {
  /** the reply with the list cut down to its first entries (the reply itself when nothing was cut) */
  head: unknown
  /** the later slices, in order; empty when the list fitted in the first part or was not found */
  slices: unknown[][]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Cuts the list at `slicing.at` (a path of field names) into the first `first` entries and
 * slices of `slice` entries. Only the records on the path are copied; the reply is not changed.
 */
export function sliceList(value: unknown, slicing: ListSlicing): SlicedValue {
  const path = slicing.at
  const parents: Record<string, unknown>[] = []
  let node: unknown = value
  for (const field of path) {
    if (!isRecord(node)) return { head: value, slices: [] }
    parents.push(node)
    node = node[field]
  }
  if (!Array.isArray(node) || node.length <= slicing.first || path.length === 0) return { head: value, slices: [] }
  const list = node as unknown[]
  const step = Math.max(1, slicing.slice)
  const slices: unknown[][] = []
  for (let at = slicing.first; at < list.length; at += step) slices.push(list.slice(at, at + step))
  // rebuild the records along the path with the short list in place
  let rebuilt: unknown = list.slice(0, slicing.first)
  for (let i = path.length - 1; i >= 0; i--) rebuilt = { ...parents[i], [path[i]]: rebuilt }
  return { head: rebuilt, slices }
}
