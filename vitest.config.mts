import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { webResolve, webDefine } from './vite.config.mts';

const server = { deps: { inline: [/react-native/, /@react-navigation/] } };

export default defineConfig({
  plugins: [react()],
  resolve: webResolve,
  define: webDefine,
  test: {
    globals: true,
    // Polls for eventual state get the patience of a busy machine; they end as soon as the state holds.
    expect: { poll: { timeout: 10000 } },
    reporters: ['default', './scripts/summaryReporter.ts'],
    pool: 'forks',
    fileParallelism: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/**/*.test.ts', 'native/**/*.test.ts', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./app/testing/setup-node.ts'],
          server,
          testTimeout: 20000,
          // Starting the services child process takes a while on a busy machine.
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx', 'native/**/*.test.tsx'],
          setupFiles: ['./app/testing/setup-jsdom.ts'],
          server,
          testTimeout: 20000,
          // Starting the services child process takes a while on a busy machine.
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90000,
          hookTimeout: 90000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
