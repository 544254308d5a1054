// Builds the two reference pages the bench compares the app with (bench/reference → dist-bench/reference).
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: resolve(here, 'reference'),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(here, '..', 'dist-bench', 'reference'),
    emptyOutDir: true,
    rollupOptions: {
      input: { bare: resolve(here, 'reference', 'bare.html'), antd: resolve(here, 'reference', 'antd.html') },
    },
  },
});
