// `npm run bench`: the benchmarks, run by tsx so they share the project's TypeScript.
import { spawnSync } from 'node:child_process'
const r = spawnSync('npx', ['tsx', 'bench/index.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
