// Before the journeys: make sure a Chromium is here. Installs Debian's chromium when this runs as
// root with apt; otherwise stops with one line that says what to do.
import { spawnSync } from 'node:child_process'
import { chooseChromium, isExecutable, whenMissing } from './chromium'

const search = () => chooseChromium({ configured: process.env.CHROMIUM_PATH, path: process.env.PATH, exists: isExecutable })

function hasApt(): boolean {
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0
}

function aptInstallChromium(): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  console.log("No Chromium found: installing Debian's chromium (apt-get install chromium)")
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) return false
  }
  return true
}

let choice = search()
if ('missing' in choice && whenMissing({ configured: process.env.CHROMIUM_PATH, isRoot: process.getuid?.() === 0, hasApt: hasApt() }) === 'install') {
  if (aptInstallChromium()) choice = search()
}
if ('missing' in choice) {
  console.error(choice.missing)
  process.exit(1)
}
