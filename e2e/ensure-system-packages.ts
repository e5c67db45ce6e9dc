// Before the journeys: make sure what they need from the system is here (see system-packages.ts).
// Installs Debian's packages when this runs as root with apt; otherwise stops with one line.
// `tsx e2e/ensure-system-packages.ts webkit` checks the needs of that step only; no argument
// checks every step's.
import { spawnSync } from 'node:child_process'
import { NEEDS_OF, needsOf, planFor, type JourneyKind } from './system-packages'

const kinds = process.argv.slice(2)
const unknown = kinds.filter((k) => !(k in NEEDS_OF))
if (unknown.length) {
  console.error(`unknown journeys: ${unknown.join(', ')} (known: ${Object.keys(NEEDS_OF).join(', ')})`)
  process.exit(2)
}
const needs = needsOf(kinds as JourneyKind[])
const journeys = kinds.length === 1 && kinds[0] === 'webkit' ? 'the WebKit journeys' : 'the browser journeys'

const missingNow = () =>
  needs.flatMap((need) => {
    const why = need.missing()
    return why === undefined ? [] : [{ need, why }]
  })

function aptInstall(packages: string[]): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  console.log(`Installing Debian's ${packages.join(', ')} for ${journeys} (apt-get install)`)
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', '--no-install-recommends', ...packages]]) {
    // apt's progress lines say nothing the checks below do not; its errors still show
    if (spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env }).status !== 0) return false
  }
  return true
}

const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0
let plan = planFor(missingNow(), { isRoot: process.getuid?.() === 0, hasApt }, journeys)
if (typeof plan === 'object' && 'install' in plan) {
  aptInstall(plan.install)
  // whatever apt said, the checks decide
  const still = missingNow()
  plan = still.length ? planFor(still, { isRoot: false, hasApt: false }, journeys) : 'ready'
}
if (typeof plan === 'object' && 'stop' in plan) {
  console.error(plan.stop)
  process.exit(1)
}
