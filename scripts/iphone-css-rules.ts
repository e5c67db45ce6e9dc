// The iPhone's habits that the built styles and page must allow for, each a check that lists
// what breaks it (an empty list: the rule holds). They read the build as it ships: `dist/`'s
// index.html and its stylesheets.
import postcss, { type AtRule, type Declaration, type Root, type Rule } from 'postcss'

export interface Sheet {
  /** the file's name, to say where a fault is */
  file: string
  css: string
}

interface Found {
  file: string
  rule: Rule
  decl: Declaration
}

function declarations(sheets: readonly Sheet[]): Found[] {
  const out: Found[] = []
  for (const { file, css } of sheets) {
    const root: Root = postcss.parse(css, { from: file })
    root.walkDecls((decl) => {
      if (decl.parent?.type === 'rule') out.push({ file, rule: decl.parent as Rule, decl })
    })
  }
  return out
}

const where = (f: Found) => `${f.file}: ${f.rule.selector} { ${f.decl.prop}: ${f.decl.value} }`

/** The page lets the app draw under the notch and the home indicator, which it then keeps clear itself. */
export function viewportFaults(html: string): string[] {
  const meta = /<meta\s+name=["']viewport["']\s+content=["']([^"']*)["']/i.exec(html)
  if (!meta) return ['no viewport meta tag']
  const settings = new Map(meta[1].split(',').map((part) => part.split('=').map((s) => s.trim().toLowerCase()) as [string, string]))
  const faults: string[] = []
  if (settings.get('width') !== 'device-width') faults.push(`the viewport is not the device's width: "${meta[1]}"`)
  if (settings.get('viewport-fit') !== 'cover') faults.push(`the viewport does not cover the screen (viewport-fit=cover): "${meta[1]}"`)
  return faults
}

const VH = /(?<![a-z])\d*\.?\d+vh\b/i
const SCREEN_AS_SHOWN = /\d*\.?\d+[ds]vh\b/i
/** a value without its addresses and strings, where a unit's letters may appear as a name */
const lengthsOf = (value: string) => value.replace(/url\([^)]*\)/gi, '').replace(/"[^"]*"|'[^']*'/g, '')

/**
 * Full heights measured in vh are the screen without Safari's toolbar, so whatever sits at their
 * foot hides behind it. A vh value may stay only as the fallback of the same property in dvh (or
 * svh) later in the same rule; a custom property holding vh must be set in dvh elsewhere.
 */
export function vhFaults(sheets: readonly Sheet[]): string[] {
  const all = declarations(sheets)
  return all
    .filter((f) => VH.test(lengthsOf(f.decl.value)))
    .filter((f) => {
      if (f.decl.prop.startsWith('--')) return !all.some((o) => o.decl.prop === f.decl.prop && SCREEN_AS_SHOWN.test(lengthsOf(o.decl.value)))
      const later = f.rule.nodes.slice(f.rule.nodes.indexOf(f.decl) + 1)
      return !later.some((n) => n.type === 'decl' && n.prop === f.decl.prop && SCREEN_AS_SHOWN.test(lengthsOf(n.value)))
    })
    .map(where)
}

const TRANSPARENT = /^(transparent|rgba\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*,\s*0\s*\)|#[0-9a-f]{3}0|#[0-9a-f]{6}00)$/i

/**
 * No grey flash on a tap: the whole document (`html`, whose value every element inherits) sets
 * the tap highlight transparent, and nothing sets a visible one.
 */
export function tapHighlightFaults(sheets: readonly Sheet[]): string[] {
  const highlights = declarations(sheets).filter((f) => f.decl.prop.toLowerCase() === '-webkit-tap-highlight-color')
  const faults = highlights.filter((f) => !TRANSPARENT.test(f.decl.value.trim())).map((f) => `a visible tap highlight: ${where(f)}`)
  const onDocument = highlights.some((f) => f.rule.selectors.some((s) => s.trim() === 'html') && TRANSPARENT.test(f.decl.value.trim()))
  if (!onDocument) faults.unshift('html does not set -webkit-tap-highlight-color: transparent')
  return faults
}

function insideHoverMedia(rule: Rule): boolean {
  for (let p = rule.parent; p; p = p.parent as typeof p) {
    if (p.type === 'atrule' && (p as AtRule).name === 'media' && /\(\s*hover\s*:\s*hover\s*\)/.test((p as AtRule).params)) return true
  }
  return false
}

/**
 * A finger has no hover: whatever a `:hover` rule shows must show without it. A `:hover`
 * selector passes when the same rule gives the same selector with `:active` (or
 * `:focus-visible`), or when it only applies to a pointer that hovers (`@media (hover: hover)`).
 */
export function hoverFaults(sheets: readonly Sheet[]): string[] {
  const faults: string[] = []
  for (const { file, css } of sheets) {
    postcss.parse(css, { from: file }).walkRules((rule) => {
      if (!rule.selector.includes(':hover') || insideHoverMedia(rule)) return
      const selectors = rule.selectors.map((s) => s.trim())
      for (const selector of selectors.filter((s) => s.includes(':hover'))) {
        const twins = [':active', ':focus-visible'].map((pseudo) => selector.replaceAll(':hover', pseudo))
        if (!twins.some((twin) => selectors.includes(twin))) faults.push(`${file}: ${selector} (shown only on hover)`)
      }
    })
  }
  return faults
}

const SAFE_AREA = /\b(?:env|constant)\(\s*safe-area-inset-(top|bottom|left|right)/i
const SAFE_VARIABLE = /^--safe-(top|bottom|left|right)$/

/**
 * One mechanism for the phone's edges: `env(safe-area-inset-*)` is read only where a `--safe-*`
 * variable is defined, each variable defined once, and everything else adds `var(--safe-*)` (so
 * a test can set the edges where no phone has them). A rule of a library that reads env() itself
 * passes only where the app overrides it: a later rule of the same sheet, for the same selectors,
 * sets the same property from a `--safe-*` variable.
 */
export function safeAreaFaults(sheets: readonly Sheet[]): string[] {
  const all = declarations(sheets)
  const faults: string[] = []
  const definitions = all.filter((f) => SAFE_VARIABLE.test(f.decl.prop))
  for (const edge of ['top', 'bottom']) {
    const defined = definitions.filter((f) => f.decl.prop === `--safe-${edge}`)
    if (defined.length !== 1) faults.push(`--safe-${edge} is defined ${defined.length} times`)
    for (const f of defined) {
      if (!new RegExp(`env\\(\\s*safe-area-inset-${edge}\\b`).test(f.decl.value)) faults.push(`--safe-${edge} does not read env(safe-area-inset-${edge}): ${where(f)}`)
    }
  }
  all.forEach((f, i) => {
    if (!SAFE_AREA.test(f.decl.value) || SAFE_VARIABLE.test(f.decl.prop)) return
    const overridden = all
      .slice(i + 1)
      .some((o) => o.file === f.file && f.rule.selectors.every((s) => o.rule.selectors.includes(s)) && o.decl.prop === f.decl.prop && /var\(\s*--safe-/.test(o.decl.value))
    if (!overridden) faults.push(`reads the edge itself instead of var(--safe-*): ${where(f)}`)
  })
  return faults
}
