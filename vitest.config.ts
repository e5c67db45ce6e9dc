import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) => mergeConfig(viteConfig(env), defineConfig({
  test: {
    // as in the app, a failed server call that nobody handled further has been reported already
    onUnhandledError: (error) => (error?.name === 'ApiError' ? false : undefined),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
          setupFiles: ['tests/setup.ts'],
          // a file's first page test compiles the page and Vant's parts on first use, which on a
          // busy shared machine alone comes near the default 5 s
          testTimeout: 15_000,
          // Vant's modules import their CSS; let Vite handle them instead of Node
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        // the tools around the app: the build's plugins, the picture drawer, the checks of a
        // build, and the journeys' finders of what they need from the system
        test: {
          name: 'tools',
          environment: 'node',
          include: ['build/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
        },
      },
    ],
  },
})))
