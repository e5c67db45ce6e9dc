import { launch } from './browser'
import { startupBench } from './startup'

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + 'x' : '-')

async function main(): Promise<void> {
  const browser = await launch()
  try {
    const { app, minimal } = await startupBench(browser)
    console.log('\nCold start (production build, headless Chromium, 4x CPU throttling, median of 5)')
    console.log('figure'.padEnd(34) + 'app'.padStart(12) + 'minimal'.padStart(12) + 'ratio'.padStart(9) + '  budget')
    const rows: [string, string, string, string, string][] = [
      ['gzip JS before the first page', kb(app.jsGzip), kb(minimal.jsGzip), ratio(app.jsGzip, minimal.jsGzip), app.jsGzip <= 80 * 1024 ? 'ok (≤ 80 KB)' : 'OVER (≤ 80 KB)'],
      ['gzip CSS before the first page', kb(app.cssGzip), kb(minimal.cssGzip), ratio(app.cssGzip, minimal.cssGzip), ''],
      ['navigation → first page painted', app.coldStartMs.toFixed(0) + ' ms', minimal.coldStartMs.toFixed(0) + ' ms', ratio(app.coldStartMs, minimal.coldStartMs), app.coldStartMs <= minimal.coldStartMs * 1.5 ? 'ok (≤ 1.5x)' : 'OVER (≤ 1.5x)'],
    ]
    for (const [name, a, m, r, b] of rows) console.log(name.padEnd(34) + a.padStart(12) + m.padStart(12) + r.padStart(9) + '  ' + b)
  } finally {
    await browser.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
