// The home page's category tree: the menu strip of first-level nodes and, for the chosen one, the
// grid of its first leaves in depth-first order. The walk stops as soon as a node has its leaves,
// so a large tree costs no more than the few nodes it takes to find them.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { navigateTo, PAGES } from '../../frame'
import { isLeaf, type CategoryNode, type Id } from '../../libs/records'
import type { MenuEntry } from '../../components/shop/SlidingMenu.vue'
import { idOf } from './record-id'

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

/** The tree the home shows: the menu strip, its chosen node and that node's two grid rows. */
export interface HomeTree {
  readonly firstLevelList: ShallowRef<CategoryNode[]>
  readonly level1: ShallowRef<CategoryNode[]>
  readonly level2: ShallowRef<CategoryNode[]>
  readonly activeId: Ref<string>
  /** changes with every tree taken in, so the menu strip starts again from `activeId` */
  readonly treeVersion: Ref<number>
  /** adds a tree reply's first-level nodes; the first node is chosen when none is */
  takeTree(nodes: CategoryNode[] | null | undefined): void
  clearTree(): void
  /** a tap on the menu strip: its node's leaves fill the grid */
  changeMenu(entry: MenuEntry): void
  openCategory(node: CategoryNode): void
  /** "更多": the first tile's category */
  openMore(): void
}

export function useHomeTree(): HomeTree {
  const firstLevelList = shallowRef<CategoryNode[]>([])
  const lastLevel = shallowRef(new Map<Id, CategoryNode[]>())
  const level1 = shallowRef<CategoryNode[]>([])
  const level2 = shallowRef<CategoryNode[]>([])
  const activeId = ref('')
  /** changes with every tree taken in, so the menu strip starts again from `activeId` */
  const treeVersion = ref(0)

  function takeTree(nodes: CategoryNode[] | null | undefined): void {
    const tree = processTree(nodes)
    firstLevelList.value = [...firstLevelList.value, ...tree.firstLevelList]
    const leaves = new Map(lastLevel.value)
    for (const [id, list] of tree.lastLevel) leaves.set(id, list)
    lastLevel.value = leaves
    if (tree.rows) {
      level1.value = tree.rows.level1
      level2.value = tree.rows.level2
    }
    if (activeId.value === '' && firstLevelList.value.length > 0) activeId.value = firstLevelList.value[0].id
    treeVersion.value++
  }

  function clearTree(): void {
    firstLevelList.value = []
    lastLevel.value = new Map()
    level1.value = []
    level2.value = []
    activeId.value = ''
  }

  function changeMenu(entry: MenuEntry): void {
    const id = typeof entry === 'object' && entry !== null ? idOf(entry.id) : ''
    activeId.value = id
    const rows = rowsOf(lastLevel.value.get(id))
    level1.value = rows.level1
    level2.value = rows.level2
  }

  function openCategory(node: CategoryNode): void {
    void navigateTo(PAGES.productList, { cateId: node.id })
  }

  function openMore(): void {
    const first = level1.value[0]
    if (first) openCategory(first)
  }

  return { firstLevelList, level1, level2, activeId, treeVersion, takeTree, clearTree, changeMenu, openCategory, openMore }
}
