// The WebKit journeys (webkit/*.webkit.ts): vitest in Node drives MiniBrowser through
// WebKitWebDriver against the local platform server. Run them with `node webkit/run.mjs`,
// which builds the app and provides the X display; they are no part of the `app` or `server` projects.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'webkit',
    root: new URL('..', import.meta.url).pathname,
    include: ['webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['webkit/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // a journey per file at a time on each of a few browsers; the journeys keep to data of their own
    maxWorkers: 3,
    fileParallelism: true,
  },
})
