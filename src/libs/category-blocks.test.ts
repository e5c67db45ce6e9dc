/*
 * Pins how a category tree becomes the titled blocks of tiles shown beside the category list.
 * `buildBlocks` returns the first-level entries as `flist` and one flat `slist` of blocks for all
 * of them; `blocksOf` then picks the blocks of one entry and `tilesOf` gives the tiles of one
 * block. A child with a `children` array is a branch with its own block, while the leaves of an
 * entry share a single grouped block. `brandEntry` wraps a brand list as one more first-level
 * entry that goes through the same steps.
 */
import { describe, expect, it } from 'vitest'
import { blocksOf, brandEntry, buildBlocks, isGrouped, tilesOf, type SecondLevelEntry, type TreeNode } from './category-blocks'

/**
 * Without a `children` key the node counts as a leaf; `extra` can add or replace fields.
 */
const leaf = (id: string, parentId: string, extra: Partial<TreeNode> = {}): TreeNode => ({ id, name: 'n' + id, icon: 'i' + id + '.png', parentId, ...extra })
/**
 * `children` is always an array here, so the node is a branch even when the array is empty.
 */
const branch = (id: string, parentId: string, children: TreeNode[]): TreeNode => ({ id, name: 'n' + id, icon: 'i' + id + '.png', parentId, children })

/** what the right side shows for an entry: block titles with their tile names */
function shown(slist: SecondLevelEntry[], parent: TreeNode): [string | undefined, string[]][] {
  // Goes through `blocksOf` and `tilesOf`, so the expectations below cover the path from `slist`
  // to tile names, not just the shape of `slist`.
  return blocksOf(slist, parent).map((e) => [e.name, tilesOf(e).map((t) => t.name)])
}

describe('buildBlocks', () => {
  it('keeps the order B1, L1, B2, L2 as B1, one block of L1 and L2 named after the entry, B2', () => {
    // Leaves and branches alternate on purpose: the shared block must stand where the first leaf
    // L1 was, and L2 must join it there instead of opening a second block after B2.
    const f: TreeNode = {
      id: 'F',
      name: '家具',
      children: [branch('B1', 'F', [leaf('b11', 'B1')]), leaf('L1', 'F'), branch('B2', 'F', [leaf('b21', 'B2'), leaf('b22', 'B2')]), leaf('L2', 'F')],
    }
    const { flist, slist } = buildBlocks([f])
    expect(flist).toEqual([f])
    expect(shown(slist, f)).toEqual([
      ['nB1', ['nb11']],
      ['家具', ['nL1', 'nL2']],
      ['nB2', ['nb21', 'nb22']],
    ])
  })

  it('a grouped-leaf entry is a copy of the first leaf with the entry\'s name and all the leaves', () => {
    const l1 = leaf('L1', 'F', { productPriceRange: '0~999' })
    const l2 = leaf('L2', 'F')
    const { slist } = buildBlocks([{ id: 'F', name: '灯饰', children: [l1, l2] }])
    expect(slist).toHaveLength(1)
    const grouped = slist[0]
    expect(isGrouped(grouped)).toBe(true)
    expect(grouped).toMatchObject({ id: 'L1', parentId: 'F', name: '灯饰', icon: 'iL1.png', productPriceRange: '0~999' })
    // The `isGrouped` check also narrows the type, as `tempChildren` belongs to grouped entries
    // only.
    expect(isGrouped(grouped) && grouped.tempChildren).toEqual([l1, l2])
    // the leaf itself keeps its own name
    expect(l1.name).toBe('nL1')
  })

  it('an all-leaf category shows one block titled with its own name holding every leaf', () => {
    const f: TreeNode = { id: 'F', name: '灯饰', children: [leaf('a', 'F'), leaf('b', 'F'), leaf('c', 'F')] }
    expect(shown(buildBlocks([f]).slist, f)).toEqual([['灯饰', ['na', 'nb', 'nc']]])
  })

  // What decides is whether the array exists, not its length: an empty one still gives a titled
  // block, just without tiles.
  it.each([
    { name: 'an empty list', children: [] as TreeNode[] },
    { name: 'a list of one leaf', children: [leaf('x', 'B')] },
  ])('a second-level node with $name is a branch: its own titled block', ({ children }) => {
    const f: TreeNode = { id: 'F', name: 'F', children: [branch('B', 'F', children)] }
    const { slist } = buildBlocks([f])
    expect(slist).toHaveLength(1)
    expect(isGrouped(slist[0])).toBe(false)
    expect(shown(slist, f)).toEqual([['nB', children.map((c) => c.name)]])
  })

  it.each([
    { name: 'absent', children: undefined },
    { name: 'null', children: null },
  ])('a child whose children are $name is a leaf', ({ children }) => {
    // `null` must act like a missing field here, unlike the empty array in the cases above.
    const f: TreeNode = { id: 'F', name: 'F', children: [{ id: 'c', name: 'c', parentId: 'F', children }] }
    const { slist } = buildBlocks([f])
    expect(isGrouped(slist[0])).toBe(true)
  })

  it('entries without children, or with none at all, add nothing to slist but stay in flist', () => {
    // An empty array makes a branch only at the second level; a first-level entry with one has
    // nothing to lay out.
    const entries: TreeNode[] = [{ id: 'a', name: 'a' }, { id: 'b', name: 'b', children: null }, { id: 'c', name: 'c', children: [] }]
    const { flist, slist } = buildBlocks(entries)
    expect(flist.map((e) => e.id)).toEqual(['a', 'b', 'c'])
    expect(slist).toEqual([])
  })

  it('only the direct children are laid out: grandchildren are the tiles of their branch', () => {
    const deep = branch('B', 'F', [branch('BB', 'B', [leaf('x', 'BB')]), leaf('y', 'B')])
    const f: TreeNode = { id: 'F', name: 'F', children: [deep] }
    const { slist } = buildBlocks([f])
    expect(slist).toEqual([deep])
    // BB has children of its own but still appears as a plain tile beside y; x, one level deeper,
    // gets neither a block nor a tile.
    expect(tilesOf(deep).map((t) => t.id)).toEqual(['BB', 'y'])
  })

  it('each entry has its own grouped block, shown only under that entry', () => {
    const a: TreeNode = { id: 'A', name: '家具', children: [leaf('a1', 'A'), branch('AB', 'A', [leaf('ab1', 'AB')])] }
    const b: TreeNode = { id: 'B', name: '灯饰', children: [leaf('b1', 'B'), leaf('b2', 'B')] }
    const { slist } = buildBlocks([a, b])
    expect(shown(slist, a)).toEqual([['家具', ['na1']], ['nAB', ['nab1']]])
    expect(shown(slist, b)).toEqual([['灯饰', ['nb1', 'nb2']]])
    // With no entry chosen the result is an empty list, not an error.
    expect(blocksOf(slist, undefined)).toEqual([])
  })

  it('stays linear: a tree of 20,000 children is laid out at once', () => {
    // Even numbers become branches and odd ones leaves, 10,000 of each, starting with branch b0.
    const children = Array.from({ length: 20000 }, (_, i) => (i % 2 ? leaf('l' + i, 'F') : branch('b' + i, 'F', [])))
    const started = performance.now()
    const { slist } = buildBlocks([{ id: 'F', name: 'F', children }])
    // The generous limit is there to catch work that grows with the square of the child count,
    // such as searching for the grouped block again for each leaf.
    expect(performance.now() - started).toBeLessThan(200)
    // 10,000 branch blocks plus the one grouped block.
    expect(slist).toHaveLength(10001)
    // The first leaf is l1, right after b0, so the grouped block sits at index 1.
    expect(isGrouped(slist[1]) && slist[1].tempChildren).toHaveLength(10000)
  })
})

describe('brandEntry', () => {
  it('is "品牌" with the time as id and the brands under it, as one grouped block', () => {
    // The ids are text because 19 digits do not fit a number exactly. The first brand has only a
    // logo, the second both pictures, which shows below that the icon wins.
    const brands = [{ id: '1192478354821873001', name: '宏达', logo: 'hd.png' }, { id: '1192478354821873002', name: '木语', icon: 'my-icon.png', logo: 'my.png' }]
    // The time is passed in, so the id is predictable; it comes out as text.
    const entry = brandEntry(brands, 1700000000123)
    expect(entry).toMatchObject({ name: '品牌', id: '1700000000123' })
    expect(entry.children?.map((b) => b.parentId)).toEqual(['1700000000123', '1700000000123'])
    // the reply's own records are left as they came
    expect(brands[0]).not.toHaveProperty('parentId')

    // The second entry has no children: it must show up in `flist` without adding a block.
    const { flist, slist } = buildBlocks([entry, { id: 'C', name: '家具', children: [] }])
    expect(flist.map((e) => e.name)).toEqual(['品牌', '家具'])
    const blocks = blocksOf(slist, entry)
    expect(blocks.map((e) => e.name)).toEqual(['品牌'])
    // a brand without icon shows its logo
    expect(tilesOf(blocks[0])).toEqual([
      { id: '1192478354821873001', name: '宏达', pic: 'hd.png' },
      { id: '1192478354821873002', name: '木语', pic: 'my-icon.png' },
    ])
  })

  it.each([
    { name: 'an empty list', brands: [] },
    { name: 'no list', brands: null },
  ])('with $name the entry is there without blocks', ({ brands }) => {
    // A `null` list must still give an empty `children` array, so later steps need no special
    // case.
    const entry = brandEntry(brands, 5)
    expect(entry.children).toEqual([])
    expect(blocksOf(buildBlocks([entry]).slist, entry)).toEqual([])
  })
})

describe('tilesOf', () => {
  it('a branch\'s tiles show their icon only, never a logo', () => {
    // x has a logo but no icon, so its `pic` is empty: the logo fallback holds for brands only. y
    // has no name and gets an empty text.
    const b = branch('B', 'F', [{ id: 'x', name: 'x', logo: 'logo.png' }, { id: 'y', icon: 'y.png' }])
    expect(tilesOf(b)).toEqual([
      { id: 'x', name: 'x', pic: '' },
      { id: 'y', name: '', pic: 'y.png' },
    ])
  })
})
