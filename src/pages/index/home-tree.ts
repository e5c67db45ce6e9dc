// The home page's category grid: for each first-level node, its first leaves in depth-first
// order. The walk stops as soon as a node has its leaves, so a large tree costs no more than
// the few nodes it takes to find them.
import { isLeaf, type CategoryNode, type Id } from '../../libs/records'

/** leaves offered per first-level node */
export const LEAVES_PER_NODE = 9
/** tiles of the grid's first row; the rest go to the second row */
export const FIRST_ROW = 5

/** The first `max` leaves under `node`, depth-first; a branch with an empty list yields none. */
export function findLeaf(node: CategoryNode, max = LEAVES_PER_NODE): CategoryNode[] {
  const leaves: CategoryNode[] = []
  // an explicit stack instead of recursion: a deep tree cannot overflow the call stack
  const stack: CategoryNode[][] = [node.children ?? []]
  const positions: number[] = [0]
  while (stack.length > 0 && leaves.length < max) {
    const top = stack.length - 1
    const list = stack[top]
    const i = positions[top]
    if (i >= list.length) {
      stack.pop()
      positions.pop()
      continue
    }
    positions[top] = i + 1
    const child = list[i]
    if (!child) continue
    if (isLeaf(child)) leaves.push(child)
    else if (child.children!.length > 0) {
      stack.push(child.children!)
      positions.push(0)
    }
  }
  return leaves
}

export interface GridRows {
  level1: CategoryNode[]
  level2: CategoryNode[]
}

/** The two grid rows of a node's collected leaves. */
export function rowsOf(leaves: readonly CategoryNode[] | undefined): GridRows {
  const list = leaves ?? []
  return { level1: list.slice(0, FIRST_ROW), level2: list.slice(FIRST_ROW) }
}

export interface ProcessedTree {
  firstLevelList: CategoryNode[]
  lastLevel: Map<Id, CategoryNode[]>
  /** the rows of the first node, when the tree has one */
  rows: GridRows | undefined
}

/** One pass over the first-level nodes of a tree reply. */
export function processTree(nodes: readonly CategoryNode[] | null | undefined): ProcessedTree {
  const firstLevelList: CategoryNode[] = []
  const lastLevel = new Map<Id, CategoryNode[]>()
  let rows: GridRows | undefined
  const list = Array.isArray(nodes) ? nodes : []
  list.forEach((node, k) => {
    firstLevelList.push(node)
    const leaves = findLeaf(node)
    if (k === 0) rows = rowsOf(leaves)
    lastLevel.set(node.id, leaves)
  })
  return { firstLevelList, lastLevel, rows }
}
