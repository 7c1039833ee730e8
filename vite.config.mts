import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export const webResolve = {
  alias: [
    { find: /^react-native$/, replacement: here('./app/shims/react-native.ts') },
    {
      find: '@react-native/assets-registry/registry',
      replacement: 'react-native-web/dist/modules/AssetRegistry/index.js',
    },
  ],
  extensions,
  mainFields: ['module', 'browser', 'main'],
};

export const webDefine = {
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  global: 'globalThis',
};

export default defineConfig({
  plugins: [react()],
  resolve: webResolve,
  define: webDefine,
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
