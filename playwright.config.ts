/*
 * Runs the browser journeys in e2e against a server that the run starts itself, handing it the
 * port and data folder chosen here; the same port makes up the pages' base address.
 */
import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, chromiumArgs } from './e2e/chromium'
import { JOURNEY_SERVER_ENV } from './e2e/journey-data'

/**
 * An empty E2E_PORT counts as unset, because || skips '' too.
 */
const port = Number(process.env.E2E_PORT || 18931)
/**
 * Without E2E_DATA_DIR, each load of this config makes a new empty folder, so no earlier run's
 * data carries over.
 */
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'bexano-e2e-'))

/**
 * One worker, since all journeys share one server and its stored data. A server already answering
 * at the address stops the run instead of being reused.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    // the offline worker would answer page.route faults from its cache; journeys about the
    // worker itself allow it
    serviceWorkers: 'block',
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      ...JOURNEY_SERVER_ENV,
    },
  },
})
