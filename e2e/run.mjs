// Finds (or, as root with apt, installs) what the journeys need from the system (Chromium, a Chinese
// font), builds the client as a release would be built, then runs the journeys in Chromium against
// the local platform server on a fresh database, on a port that is free right now.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

run('npx', ['tsx', 'e2e/ensure-system-packages.ts', 'browser'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
const port = process.env.E2E_PORT || String(await freePort())
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { ...process.env, E2E_PORT: port })
