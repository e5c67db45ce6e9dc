import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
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
          // a file's first test compiles the page chunks it opens; on a busy shared machine that
          // alone passes Vitest's 5 s default. Speed is measured in the benches, not here.
          testTimeout: 20_000,
          // Vant's modules import their CSS; let Vite handle them instead of Node
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
        },
      },
    ],
  },
}))
