/*
 * Exercises the style and page checks twice: first on one-line sheets whose faults are known, then
 * on a real production build of the app. The small cases pin down both what each check reports and
 * what it lets through, so an empty list from the build can be taken to mean something. The build
 * runs once, before the second group, into a temporary directory; its page and stylesheets are
 * kept in shared variables that those tests only read.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hoverFaults, safeAreaFaults, tapHighlightFaults, vhFaults, viewportFaults, type Sheet } from './iphone-css-rules'

const sheet = (css: string): Sheet[] => [{ file: 'a.css', css }]
/**
 * safeAreaFaults wants both variables defined exactly once, so cases about other rules start from
 * this; without it each would also report "defined 0 times".
 */
const SAFE = ':root{--safe-top:env(safe-area-inset-top,0px);--safe-bottom:env(safe-area-inset-bottom,0px)}'

describe('the checks, on small sheets', () => {
  it.each([
    ['covers the screen', '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />', 0],
    ['stops at the notch', '<meta name="viewport" content="width=device-width, initial-scale=1.0" />', 1],
    ['no viewport', '<title>x</title>', 1],
  ])('viewport: %s', (_name, html, faults) => {
    expect(viewportFaults(html)).toHaveLength(faults)
  })

  // Order decides these cases: only a dvh or svh value after the vh one, in the same rule and on
  // the same property, excuses it. Custom properties are looser, as a dvh value in another rule
  // will do. The url() case holds because addresses are stripped before units are looked for.
  it.each([
    ['vh alone', '.a{min-height:calc(100vh - 44px)}', ['a.css: .a { min-height: calc(100vh - 44px) }']],
    ['vh with a dvh fallback after it', '.a{min-height:100vh;min-height:100dvh}', []],
    ['dvh first, vh winning after it', '.a{min-height:100dvh;min-height:100vh}', ['a.css: .a { min-height: 100vh }']],
    ['the companion on another property', '.a{height:100vh;min-height:100dvh}', ['a.css: .a { height: 100vh }']],
    ['svh counts as the screen shown', '.a{height:100vh;height:100svh}', []],
    ['a library variable set again in dvh', ':root{--m:60vh}:root:root{--m:60dvh}', []],
    ['a library variable left in vh', ':root{--m:60vh}', ['a.css: :root { --m: 60vh }']],
    ['not a unit', '.a{width:10vw;background:url(a-10vh.png)}', []],
    ['a negative length', '.a{margin-top:-10vh}', ['a.css: .a { margin-top: -10vh }']],
  ])('vh: %s', (_name, css, faults) => {
    expect(vhFaults(sheet(css))).toEqual(faults)
  })

  // A missing html setting counts as one fault and each visible highlight as another, so the
  // transparent value on .b alone still gives 1.
  it.each([
    ['on the document', 'html{-webkit-tap-highlight-color:transparent}', 0],
    ['on the document, as a colour without alpha', 'html,body{-webkit-tap-highlight-color:rgba(0,0,0,0)}', 0],
    ['missing', '.a{color:red}', 1],
    ['a control brings the flash back', 'html{-webkit-tap-highlight-color:transparent}.b{-webkit-tap-highlight-color:rgba(0,0,0,.2)}', 1],
    ['only on one control', '.b{-webkit-tap-highlight-color:transparent}', 1],
  ])('tap highlight: %s', (_name, css, faults) => {
    expect(tapHighlightFaults(sheet(css))).toHaveLength(faults)
  })

  // The :active or :focus-visible twin must stand in the same selector list, equal to the :hover
  // selector but for the pseudo-class. Declarations are not looked at.
  it.each([
    ['shown only on hover', '.row .delete{display:none}.row:hover .delete{display:block}', ['a.css: .row:hover .delete (shown only on hover)']],
    ['shown on a press too', '.row:hover .delete,.row:active .delete{display:block}', []],
    ['shown on keyboard focus too', '.b:hover,.b:focus-visible{color:red}', []],
    ['for pointers that hover', '@media (hover: hover){.b:hover{color:red}}', []],
  ])('hover: %s', (_name, css, faults) => {
    expect(hoverFaults(sheet(css))).toEqual(faults)
  })

  // The override must come later and cover every selector of the library rule; extra ones such as
  // .sheet do no harm. The last two cases leave out SAFE because they define the variables
  // themselves.
  it.each([
    ['the variables and their uses', SAFE + '.bar{padding-bottom:var(--safe-bottom)}', []],
    ['a rule reading the edge itself', SAFE + '.bar{padding-bottom:env(safe-area-inset-bottom)}', ['reads the edge itself instead of var(--safe-*): a.css: .bar { padding-bottom: env(safe-area-inset-bottom) }']],
    ['a library rule the app overrides', SAFE + '.lib{padding-bottom:constant(safe-area-inset-bottom);padding-bottom:env(safe-area-inset-bottom)}.lib,.sheet{padding-bottom:var(--safe-bottom)}', []],
    ['an override before the library rule', SAFE + '.lib{padding-bottom:var(--safe-bottom)}.lib{padding-bottom:env(safe-area-inset-bottom)}', ['reads the edge itself instead of var(--safe-*): a.css: .lib { padding-bottom: env(safe-area-inset-bottom) }']],
    ['a variable defined twice', SAFE + '.x{--safe-bottom:env(safe-area-inset-bottom)}', ['--safe-bottom is defined 2 times']],
    ['a variable not defined', ':root{--safe-top:env(safe-area-inset-top,0px)}', ['--safe-bottom is defined 0 times']],
    ['a variable fixed to a number', ':root{--safe-top:env(safe-area-inset-top,0px);--safe-bottom:34px}', ['--safe-bottom does not read env(safe-area-inset-bottom): a.css: :root { --safe-bottom: 34px }']],
  ])('safe area: %s', (_name, css, faults) => {
    expect(safeAreaFaults(sheet(css))).toEqual(faults)
  })
})

describe('the built app', () => {
  let dir = ''
  let html = ''
  let sheets: Sheet[] = []

  // Paths are resolved from this file's URL, so the working directory does not matter. The build
  // gets 180,000 ms, three minutes, before the hook times out.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bexano-css-'))
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      root: fileURLToPath(new URL('..', import.meta.url)),
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true },
    })
    html = readFileSync(join(dir, 'index.html'), 'utf8')
    const assets = join(dir, 'assets')
    // Sorted so that faults are listed in the same order on each run.
    sheets = readdirSync(assets)
      .filter((f) => f.endsWith('.css'))
      .sort()
      .map((file) => ({ file, css: readFileSync(join(assets, file), 'utf8') }))
  }, 180_000)
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // With no sheets at all, the vh and hover checks would return empty lists and pass without
  // having read anything.
  it('has its styles to read', () => {
    expect(sheets.length).toBeGreaterThan(10)
    expect(sheets.some((s) => s.css.includes('.frame-tabbar'))).toBe(true)
  })

  it('draws under the notch and the home indicator (viewport-fit=cover)', () => {
    expect(viewportFaults(html)).toEqual([])
  })

  it('reads the phone\'s edges only through --safe-top and --safe-bottom', () => {
    expect(safeAreaFaults(sheets)).toEqual([])
  })

  // The sheets go in together, so a custom property left in vh in one file may be set in dvh in
  // another.
  it('measures no full height in vh without dvh after it', () => {
    expect(vhFaults(sheets)).toEqual([])
  })

  it('shows no tap flash', () => {
    expect(tapHighlightFaults(sheets)).toEqual([])
  })

  it('shows nothing only on hover', () => {
    expect(hoverFaults(sheets)).toEqual([])
  })
})
