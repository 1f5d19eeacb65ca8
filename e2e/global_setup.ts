/*
 * Looks up Chromium, then builds the app unless E2E_SKIP_BUILD is non-empty.
 */
import { execSync } from 'node:child_process';
import { findChromium } from './browser';

export default function setup(): void {
  findChromium();
  if (!process.env.E2E_SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
