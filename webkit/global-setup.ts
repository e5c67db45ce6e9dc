// Before the WebKit journeys: the local platform server with the built app (dist/) on a fresh
// database, on a port free right now, as the Chromium journeys have it (playwright.config.ts).
// The journeys read its address with inject('baseURL').
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { JOURNEY_SERVER_ENV } from '../e2e/journey-data'
import { freePort } from './engine'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

async function answers(url: string, server: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the platform server ended at once (exit ${server.exitCode})`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the platform server did not answer at ${url} within 60 s`)
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('no built app in dist/: run the WebKit journeys with node webkit/run.mjs (it builds first)')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'bexano-webkit-data-'))
  // a group of its own: npx, tsx and the server end together
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...JOURNEY_SERVER_ENV, PORT: String(port), DATA_DIR: dataDir },
  })
  const baseURL = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (server.exitCode === null) {
      const ended = new Promise((r) => server.once('exit', r))
      process.kill(-server.pid!, 'SIGTERM')
      await ended
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await answers(baseURL + '/', server)
  } catch (error) {
    await stop()
    throw error
  }
  project.provide('baseURL', baseURL)
  return stop
}
