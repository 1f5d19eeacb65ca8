import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { assetImages } from './scripts/asset_images.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// `vite build --mode release` is the build that ships (into dist-release/, Capacitor's web folder):
// no test hooks, addresses from the VITE_* settings. Plain `vite build` is the optimised build that
// the run command and the browser tests drive (into dist/).
export default defineConfig(({ mode }) => {
  if (mode === 'release' && (process.env.NODE_ENV ?? 'production') !== 'production') {
    // NODE_ENV=test (inherited from a test runner, say) would bundle React's development build.
    throw new Error(`A release build needs NODE_ENV=production, not ${process.env.NODE_ENV}.`);
  }
  return config(mode);
});

const config = (mode: string) => ({
  base: './',
  plugins: [react(), assetImages(fileURLToPath(new URL('.', import.meta.url)))],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2020',
    outDir: mode === 'release' ? 'dist-release' : 'dist',
    sourcemap: false,
    reportCompressedSize: false,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'fake_service/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    pool: 'threads',
    // The first lazily loaded page of a component test can take seconds while every file runs at once.
    testTimeout: 15_000,
  },
});
