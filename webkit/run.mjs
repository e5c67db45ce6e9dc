// The WebKit journeys: finds (or, as root with apt, installs) WebKitWebDriver, MiniBrowser and
// xvfb-run (e2e/system-packages.ts), builds the client as a release would be built, then runs
// webkit/*.webkit.ts under a virtual X display; global-setup.ts starts the platform server.
// `node webkit/run.mjs webkit/decoder.webkit.ts` runs the named files only.
import { spawnSync } from 'node:child_process'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run('npx', ['tsx', 'e2e/ensure-system-packages.ts', 'webkit'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
// a display of its own, big enough for any phone size the journeys set
run('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'npx', 'vitest', 'run', '--config', 'webkit/vitest.config.ts', ...process.argv.slice(2)])
