// `npm test`: every check as its own named step, so a failure says which one failed.
// `node scripts/test.mjs lint unit` runs only the named steps.
import { spawnSync } from 'node:child_process'

const STEPS = [
  { name: 'typecheck', cmd: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  { name: 'unit', cmd: ['npx', 'vitest', 'run', '--project', 'app'] },
  { name: 'server', cmd: ['npx', 'vitest', 'run', '--project', 'server'] },
  { name: 'tools', cmd: ['npx', 'vitest', 'run', '--project', 'tools'] },
  { name: 'browser', cmd: ['node', 'e2e/run.mjs'] },
  { name: 'webkit', cmd: ['node', 'webkit/run.mjs'] },
]

/**
 * Step names come from the command line. None given means a full run.
 */
const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !STEPS.some((s) => s.name === name))
// Names are checked before any step starts. A typo such as `lnt` would otherwise select nothing
// and end in "all steps passed"; it exits with 2 instead.
if (unknown.length) {
  console.error(`unknown step: ${unknown.join(', ')} (steps: ${STEPS.map((s) => s.name).join(', ')})`)
  process.exit(2)
}

const passed = []
// Filtering STEPS keeps its order whatever the order of the arguments: `unit lint` runs lint
// first, and a name given twice runs once.
for (const step of STEPS.filter((s) => !wanted.length || wanted.includes(s.name))) {
  console.log(`\n── step: ${step.name}`)
  const started = Date.now()
  const [cmd, ...args] = step.cmd
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  // status is null when a signal ended the command or it could not start. That also counts as a
  // failure, and `|| 1` below turns the null into exit code 1.
  if (r.status !== 0) {
    console.error(`\nFAILED: ${step.name} (${r.signal ?? `exit ${r.status}`}, ${seconds}s)${passed.length ? `; passed before it: ${passed.join(', ')}` : ''}`)
    process.exit(r.status || 1)
  }
  console.log(`── ${step.name} passed (${seconds}s)`)
  passed.push(step.name)
}
console.log(`\nall steps passed: ${passed.join(', ')}`)
