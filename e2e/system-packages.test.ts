import { describe, expect, it } from 'vitest'
import { hasChineseFont, planFor, type Need } from './system-packages'

const need = (what: string, packages: string[], configured?: string): Need => ({ what, packages, configured, missing: () => undefined })
const chromium = need('Chromium', ['chromium'])
const font = need('a Chinese font', ['fonts-noto-cjk', 'fontconfig'])
const root = { isRoot: true, hasApt: true }

describe('planFor', () => {
  it.each([
    { name: 'nothing missing', missing: [], situation: root, want: 'ready' },
    {
      name: 'Chromium present, the font missing: the font alone is installed',
      missing: [{ need: font, why: 'no font' }],
      situation: root,
      want: { install: ['fonts-noto-cjk', 'fontconfig'] },
    },
    {
      name: 'both missing: one install for both',
      missing: [{ need: chromium, why: 'none' }, { need: font, why: 'no font' }],
      situation: root,
      want: { install: ['chromium', 'fonts-noto-cjk', 'fontconfig'] },
    },
    {
      name: 'not root: one line naming the packages',
      missing: [{ need: font, why: 'no font' }],
      situation: { isRoot: false, hasApt: true },
      want: { stop: "Missing for the browser journeys: a Chinese font (no font). Install Debian's packages: apt-get install fonts-noto-cjk fontconfig" },
    },
    {
      name: 'no apt: the same line',
      missing: [{ need: chromium, why: 'none' }],
      situation: { isRoot: true, hasApt: false },
      want: { stop: "Missing for the browser journeys: Chromium (none). Install Debian's packages: apt-get install chromium" },
    },
    {
      name: 'a CHROMIUM_PATH that names no binary is reported, not replaced by an install',
      missing: [{ need: need('Chromium', ['chromium'], '/x/chrome'), why: 'CHROMIUM_PATH points to no executable file: /x/chrome' }],
      situation: root,
      want: { stop: 'CHROMIUM_PATH points to no executable file: /x/chrome' },
    },
  ] as const)('$name', ({ missing, situation, want }) => {
    expect(planFor(missing, situation)).toEqual(want)
  })
})

describe('hasChineseFont', () => {
  it.each([
    { output: '', want: false },
    { output: '\n  \n', want: false },
    { output: 'Noto Sans CJK SC,Noto Sans CJK SC Regular\n', want: true },
  ])('$output.length characters of fc-list: $want', ({ output, want }) => {
    expect(hasChineseFont(output)).toBe(want)
  })
})
