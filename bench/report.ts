// One table for every figure of `npm run bench`: the app's figure beside its reference from the
// same run, the ratio, the goal, and OVER where the goal is missed.

export interface Row {
  what: string
  app: string
  reference: string
  ratio: string
  goal: string
  /** undefined: an informative row without a goal */
  met?: boolean
  /** the step that measures it failed twice (bench/attempt.ts): no figure */
  failed?: boolean
}

export const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'
export const mb = (n: number): string => (n / 1024 / 1024).toFixed(2) + ' MB'
export const ms = (n: number): string => (Number.isFinite(n) ? n.toFixed(0) + ' ms' : '-')
export const ratio = (a: number, b: number): string => (b && Number.isFinite(a) && Number.isFinite(b) ? (a / b).toFixed(2) + 'x' : '-')
export const pct = (a: number, b: number): string => (b ? (a >= b ? '+' : '') + (((a - b) / b) * 100).toFixed(1) + ' %' : '-')

export function row(what: string, app: string, reference: string, ratioText: string, goal = '', met?: boolean): Row {
  return { what, app, reference, ratio: ratioText, goal, met }
}

/** The row of a goal whose step failed twice: printed as failed, so the rest of the table still reads. */
export function failedRow(what: string, goal = ''): Row {
  return { what, app: 'failed', reference: '-', ratio: '-', goal, met: false, failed: true }
}

export function printTable(title: string, rows: Row[]): void {
  const w = { what: 46, app: 16, reference: 22, ratio: 10 }
  console.log('\n' + title)
  console.log('figure'.padEnd(w.what) + 'app'.padStart(w.app) + 'reference'.padStart(w.reference) + 'ratio'.padStart(w.ratio) + '  goal')
  for (const r of rows) {
    const verdict = r.failed ? 'FAILED' : r.met === undefined ? '' : r.met ? 'ok' : 'OVER'
    const goal = r.goal ? `${verdict} (${r.goal})` : verdict
    console.log(r.what.padEnd(w.what) + r.app.padStart(w.app) + r.reference.padStart(w.reference) + r.ratio.padStart(w.ratio) + '  ' + goal)
  }
}
