// The category tab's two columns, built from first-level entries: the left column lists the
// entries, the right side shows the second-level groups of the selected one as titled blocks.
// Branch children become their own block; the leaf children of an entry are gathered into one
// block named after the entry, placed where its first leaf stood. One pass over the entries
// and their direct children: a shop with a large tree costs no more than its size.
import type { Brand, Id } from './records'

/** A node of the tree as the blocks read it: a category, or a brand under the brand entry. */
export interface TreeNode {
  id: Id
  name?: string
  icon?: string
  logo?: string
  parentId?: Id
  /** absent or null on a leaf; a list (even an empty one) makes a branch */
  children?: TreeNode[] | null
  [extra: string]: unknown
}

/** The leaf children of one first-level entry, gathered into one block. */
export interface GroupedLeafEntry extends TreeNode {
  /** all leaf children of the first-level entry, in order */
  tempChildren: TreeNode[]
}

export type SecondLevelEntry = TreeNode | GroupedLeafEntry

export interface Blocks {
  /** the first-level entries, in order */
  flist: TreeNode[]
  /** branch children and grouped-leaf entries, in the order of the children they come from */
  slist: SecondLevelEntry[]
}

/** One tile of a block: what it shows and the id it opens the product list with. */
export interface Tile {
  id: Id
  name: string
  pic: string
}

export const BRAND_ENTRY_NAME = '品牌'

export function isGrouped(entry: SecondLevelEntry): entry is GroupedLeafEntry {
  return Array.isArray((entry as Partial<GroupedLeafEntry>).tempChildren)
}

/**
 * The "品牌" entry for a shop's brands. Its id is the time the brands arrived (it only has to
 * differ from the category ids); every brand gets it as `parentId`, so the brands land in one
 * block under it. The reply's records are copied, not changed.
 */
export function brandEntry(brands: readonly Brand[] | null | undefined, now: number): TreeNode {
  const id = String(now)
  return {
    name: BRAND_ENTRY_NAME,
    id,
    children: (brands ?? []).map((b) => ({ ...b, parentId: id })),
  }
}

/** Lays out the first-level entries (the brand entry first, when there is one) as blocks. */
export function buildBlocks(firstLevel: readonly TreeNode[]): Blocks {
  const flist: TreeNode[] = []
  const slist: SecondLevelEntry[] = []
  for (const f of firstLevel) {
    flist.push(f)
    let grouped: GroupedLeafEntry | undefined
    for (const c of f.children ?? []) {
      if (Array.isArray(c.children)) {
        slist.push(c)
        continue
      }
      if (!grouped) {
        grouped = { ...c, name: f.name, tempChildren: [] }
        slist.push(grouped)
      }
      grouped.tempChildren.push(c)
    }
  }
  return { flist, slist }
}

/** The blocks shown for the first-level entry `parent`: those whose `parentId` is its id. */
export function blocksOf(slist: readonly SecondLevelEntry[], parent: TreeNode | undefined): SecondLevelEntry[] {
  if (!parent) return []
  return slist.filter((e) => e.parentId === parent.id)
}

/**
 * The tiles of a block: a branch's children with their `icon`; a grouped-leaf entry's leaves
 * with their `icon`, or their `logo` when they have none (brands often carry only a logo).
 */
export function tilesOf(entry: SecondLevelEntry): Tile[] {
  if (isGrouped(entry)) {
    return entry.tempChildren.map((c) => ({ id: c.id, name: c.name ?? '', pic: c.icon || c.logo || '' }))
  }
  return (entry.children ?? []).map((c) => ({ id: c.id, name: c.name ?? '', pic: c.icon ?? '' }))
}
