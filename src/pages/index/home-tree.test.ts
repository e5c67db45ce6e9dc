/*
 * Checks the pure tree functions behind the home page's category grid, using small trees built by
 * the helpers below and comparing ids only. The leaf search is tested for order, its limit of
 * nine, how little it reads and how deep it can go; processTree is then tested for how it combines
 * those searches into a map and two rows.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryNode } from '../../libs/records'
import { findLeaf, processTree } from './home-tree'

const leaf = (id: string): CategoryNode => ({ id, name: 'L' + id, children: null })
const leaves = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => leaf(`${prefix}${i + 1}`))
const branch = (id: string, children: CategoryNode[]): CategoryNode => ({ id, name: 'B' + id, children })
const ids = (nodes: CategoryNode[]) => nodes.map((n) => n.id)

describe('findLeaf', () => {
  it.each([
    { name: 'no children list', node: { id: 'n' } as CategoryNode, want: [] },
    { name: 'an empty children list', node: branch('n', []), want: [] },
    { name: 'a leaf without children field counts as a leaf', node: branch('n', [{ id: 'x' }]), want: ['x'] },
    { name: 'an empty branch yields nothing, its siblings do', node: branch('n', [branch('e', []), leaf('a')]), want: ['a'] },
    {
      name: 'depth-first across branches: 7 then the first 2 of 5',
      node: branch('n', [branch('b1', leaves('a', 7)), branch('b2', leaves('b', 5))]),
      want: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'b1', 'b2'],
    },
    {
      name: 'a nested branch before a later leaf',
      node: branch('n', [leaf('x'), branch('b', [branch('bb', [leaf('deep')]), leaf('y')]), leaf('z')]),
      want: ['x', 'deep', 'y', 'z'],
    },
    { name: 'at most 9 of 12', node: branch('n', leaves('l', 12)), want: ids(leaves('l', 9)) },
  ])('$name', ({ node, want }) => {
    // The comparison is ordered, so it also proves that the walk resumes where it left a list: in
    // the nested case it goes down to 'deep', returns for 'y' and only then reaches 'z'.
    expect(ids(findLeaf(node))).toEqual(want)
  })

  it('stops reading the tree once it has its leaves', () => {
    let reads = 0
    const many = leaves('m', 10_000)
    // Counts reads of numeric keys only, since the walk also asks the list for its length, which
    // says nothing about how many nodes were visited.
    const counted = new Proxy(many, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++
        return Reflect.get(target, key, receiver)
      },
    })
    expect(findLeaf(branch('n', counted))).toHaveLength(9)
    // Exactly one read per leaf: the limit is tested before the next element is fetched, so the
    // tenth of the 10,000 is never touched.
    expect(reads).toBe(9)
  })

  it('walks a very deep chain without overflowing', () => {
    let node: CategoryNode = leaf('bottom')
    // Wraps the chain from the bottom up in a loop, so building it needs no recursion either;
    // 20,000 levels would be a risk for a walk that called itself per level.
    for (let i = 0; i < 20_000; i++) node = branch('d' + i, [node])
    expect(ids(findLeaf(branch('top', [node])))).toEqual(['bottom'])
  })
})

describe('processTree', () => {
  it('keeps the order, collects leaves per node, and splits the first node into 5 + the rest', () => {
    const tree = [branch('f1', leaves('a', 12)), branch('f2', [leaf('b1')]), branch('f3', [])]
    const { firstLevelList, lastLevel, rows } = processTree(tree)
    expect(ids(firstLevelList)).toEqual(['f1', 'f2', 'f3'])
    expect(ids(lastLevel.get('f1')!)).toHaveLength(9)
    expect(ids(lastLevel.get('f2')!)).toEqual(['b1'])
    // A node without leaves still gets an entry, an empty list rather than undefined.
    expect(lastLevel.get('f3')).toEqual([])
    expect(ids(rows!.level1)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5'])
    // The rows are cut from the nine collected leaves, not from all 12 children: five go to the
    // first row, four to the second, and a10 to a12 appear in neither.
    expect(ids(rows!.level2)).toEqual(['a6', 'a7', 'a8', 'a9'])
  })

  it.each([
    { name: 'an empty list', tree: [] },
    { name: 'no list at all', tree: null },
  ])('$name: nothing, and no rows', ({ tree }) => {
    expect(processTree(tree)).toEqual({ firstLevelList: [], lastLevel: new Map(), rows: undefined })
  })
})
